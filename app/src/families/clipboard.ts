import { Page } from '../host/page.js'
import { clipboardVariant, DELAYED_CHECK_MS, type ClipboardVariant } from './clipboardPages.js'

export const SEARCH_LIST_ROUTE = '/pages/newhome/searchList'

/** Used for a page that extends the family without being in the table. */
const NOT_LISTED: ClipboardVariant = { route: '', check: 'visible', closeWhen: 'closed', oneSpacePrompts: true }

/** Whether a clipboard text is offered in the prompt on a page of this variant. */
export function prompts(text: string, variant: Pick<ClipboardVariant, 'oneSpacePrompts'>): boolean {
  if (text === '') return false
  return variant.oneSpacePrompts || text !== ' '
}

/**
 * The clipboard prompt family. A page takes part by extending this class (tab pages by
 * extending `TabPage`); when it checks, and when an open prompt closes by itself, follows
 * from its route's row in `CLIPBOARD_PAGES`. Its view places `ClipBoardPrompt` with
 * `:page="page"`, which wires `clipBoardPop` to the fields and methods below.
 */
export class ClipboardPage extends Page {
  showClipBoardPop = false
  clipMsg = ''

  get clipVariant(): ClipboardVariant {
    return clipboardVariant(this.ctx.route) ?? NOT_LISTED
  }

  /** The check: offers the clipboard when the app has been away and the text is not ours. */
  async getClipBoard(): Promise<void> {
    const g = this.globalData
    if (!g.isAppFb || g.isAPPCopy) return
    let text: string
    try {
      text = await this.platform.clipboard.read()
    } catch {
      return
    }
    this.offer(text)
  }

  /** Shows `text` in the prompt, or hides the prompt when it is not worth offering. */
  protected offer(text: string): void {
    if (prompts(text, this.clipVariant)) {
      this.clipMsg = text
      this.showClipBoardPop = true
    } else {
      this.showClipBoardPop = false
    }
  }

  /** Dismiss: the same text is not offered again. */
  closeClipBoard(): void {
    this.dismiss()
  }

  goClipSearch(event: { msg: string }): void {
    this.dismiss()
    void this.nav.push(SEARCH_LIST_ROUTE, { keyword: event.msg })
  }

  private dismiss(): void {
    this.showClipBoardPop = false
    this.globalData.isAppFb = false
    // A failed write changes nothing that matters: the prompt is already gone.
    this.platform.clipboard.write('', { withToast: false }).catch(() => {})
  }

  override shellShown(): void {
    const check = this.clipVariant.check
    if (check === 'visible') {
      void this.ctx.app.whenCompared().then(() => this.getClipBoard())
    } else if (check === 'delayed') {
      this.later(DELAYED_CHECK_MS, () => {
        void this.ctx.app.whenCompared().then(() => this.getClipBoard())
      })
    }
  }

  override shellHidden(): void {
    if (this.clipVariant.closeWhen === 'hidden' && this.showClipBoardPop) this.closeClipBoard()
  }

  override shellClosed(): void {
    if (this.showClipBoardPop) this.closeClipBoard()
  }
}
