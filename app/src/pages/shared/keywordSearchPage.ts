import { CODE_OK, type SearchItem } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import { showRefusal } from './refusal.js'

/**
 * The keyword search page: a box, popular searches shown a group at a time, the user's
 * history (kept by the server), and a first-use notice. The two such pages differ only in
 * the page a search opens.
 */
export abstract class KeywordSearchPage extends ClipboardPage {
  keyword = ''
  hotList: SearchItem[][] = []
  hotIndex = 0
  showHotList: SearchItem[] = []
  historyList: SearchItem[] = []
  content = ''
  showFirstUsePop = false
  showPage = false
  /** Raised when the box should take focus; the view focuses it at once, still within the tap. */
  boxFocus = 0

  /** The page a search opens, with `keyword` as its only query argument. */
  protected abstract readonly target: string

  override onShow(): void {
    void this.load()
  }

  /** Popular searches, history and the notice, fetched afresh each time the page shows. */
  async load(): Promise<void> {
    const res = await this.api.getData({
      url: 'Love/searchIndexData',
      data: { phone_type: this.globalData.phoneType },
      loading: true,
    })
    this.showPage = true
    if (res.code !== CODE_OK) {
      showRefusal(this.platform, res)
      return
    }
    const data = res.data
    const notice = data?.first_enter_text ?? ''
    if (notice) this.content = notice
    this.showFirstUsePop = notice !== ''
    this.hotList = Array.isArray(data?.search_hot) ? data.search_hot : []
    // Each load shows the first group again; `hotIndex` carries on from where it was.
    this.showHotList = this.hotList[0] ?? []
    this.historyList = Array.isArray(data?.search_history) ? data.search_history : []
  }

  /** "换一换": the next group, round to the first after the last. */
  changeHot(): void {
    if (!this.hotList.length) return
    this.hotIndex = this.hotIndex < this.hotList.length - 1 ? this.hotIndex + 1 : 0
    this.showHotList = this.hotList[this.hotIndex] ?? []
  }

  /** Clears the history at once; there is no question first. */
  async clearHistory(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/clearSearchHistory' })
    if (res.code === CODE_OK) this.historyList = []
    else showRefusal(this.platform, res)
  }

  clearKeyword(): void {
    this.keyword = ''
  }

  /** Opens the target with `text` (the box's text by default), empty text included. */
  search(text: string = this.keyword): void {
    void this.nav.push(this.target, { keyword: text })
  }

  /**
   * "粘贴": what the clipboard holds goes into the box and is searched. Read on the tap, so a
   * browser that never lets the app read in the background still allows it; where no read
   * exists (or nothing is there) the box takes focus for a long-press paste.
   */
  async paste(): Promise<void> {
    const clipboard = this.platform.clipboard
    if (!clipboard.canRead()) {
      this.boxFocus++
      return
    }
    let text = ''
    try {
      text = await clipboard.read()
    } catch {
      // Refused: the long-press paste is left.
    }
    if (!text) {
      this.boxFocus++
      return
    }
    this.keyword = text
    this.search(text)
  }

  closeFirstUse(): void {
    this.showFirstUsePop = false
  }
}
