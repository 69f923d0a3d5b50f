import type { ClipboardFacility } from '../types.js'

/**
 * The browser's older copy: select the text in a hidden field and copy the selection. Works
 * where the Clipboard API is missing (a page over plain http is not a secure context) or
 * refuses; false when the browser will not copy either way.
 */
export function selectionCopy(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;'
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** The async Clipboard API, with the selection copy behind it; a refused read is a failure, as on a phone. */
export function createBrowserClipboard(toast: (text: string) => void): ClipboardFacility {
  async function apiWrite(text: string): Promise<boolean> {
    if (!navigator.clipboard?.writeText) return false
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  }
  return {
    async read() {
      if (!navigator.clipboard?.readText) throw new Error('clipboard read is not available')
      return navigator.clipboard.readText()
    },
    canRead: () => Boolean(navigator.clipboard?.readText),
    async write(text, options) {
      if (!(await apiWrite(text)) && !selectionCopy(text)) throw new Error('clipboard write refused')
      if (options?.withToast) toast('内容已复制')
    },
  }
}
