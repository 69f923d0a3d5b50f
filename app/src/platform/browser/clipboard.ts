import type { ClipboardFacility } from '../types.js'

/** The async Clipboard API; a refused read is a failure, as on a phone. */
export function createBrowserClipboard(toast: (text: string) => void): ClipboardFacility {
  return {
    async read() {
      if (!navigator.clipboard?.readText) throw new Error('clipboard read is not available')
      return navigator.clipboard.readText()
    },
    async write(text, options) {
      if (!navigator.clipboard?.writeText) throw new Error('clipboard write is not available')
      await navigator.clipboard.writeText(text)
      if (options?.withToast) toast('内容已复制')
    },
  }
}
