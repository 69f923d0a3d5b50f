import { CODE_OK, type TalkItem } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import type { ListState, LoadStatus } from '../../static/common/request.js'
import { showRefusal } from './refusal.js'

export const COPY_FAILED = '复制失败，请长按文字手动复制'

/** A line of a talk item: the item's `id` and the line's index. */
export interface LineRef {
  id: number
  line: number
}

/** 1 = a new search from the first page; 2 = the next page. */
export type LoadKind = 1 | 2

/**
 * A paged list of talk scripts searched by `keyword` (and a category), whose lines the user
 * copies with one tap. The search results and the category script list are both this.
 */
export abstract class TalkListPage extends ClipboardPage implements ListState<TalkItem> {
  keyword = ''
  list: TalkItem[] = []
  page = 0
  load_status: LoadStatus = ''
  /** The line whose copy the phone refused: it is drawn selectable, for a long-press copy. */
  selectableLine: LineRef | null = null

  /** The category searched within; empty text searches the whole library. */
  protected abstract category(): string

  /** One page of results for what the search box holds right now. */
  protected fetchPage(kind: LoadKind) {
    return this.api.getList({
      url: 'Love/talikingList',
      // `getList` sets `page` over ours to the number it asks for.
      data: { classifications_id: this.category(), keyword: this.keyword, phone_type: this.globalData.phoneType, page: kind },
      loading: true,
      that: this,
      page: kind,
    })
  }

  abstract loadList(kind: LoadKind): Promise<void>

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /** "搜索": page 1 again with whatever the box holds, even nothing. */
  search(): void {
    void this.loadList(1)
  }

  /**
   * "复制" on line `lineIndex` of item `itemIndex`: the server counts the copy first; only then
   * does the line go to the clipboard, marked as the app's own so no prompt offers it back.
   * Offline the line is copied at once and the count goes out when the network is back.
   */
  async sendClipBoard(itemIndex: number, lineIndex: number): Promise<void> {
    const item = this.list[itemIndex]
    const line = item?.content?.[lineIndex]
    if (!item || !line) return
    // Taken now: a new search may replace the list before the answer arrives.
    const text = line.content
    const count = { url: 'Love/copeTaliking', data: { talking_id: item.id } }
    const online = await this.api.getNetworkType().catch(() => true)
    if (online) {
      const res = await this.api.getData(count)
      if (res.code !== CODE_OK) {
        showRefusal(this.platform, res)
        return
      }
    } else {
      void this.api.sendWhenOnline(count)
    }
    try {
      await this.ctx.app.copyAsApp(text, { withToast: true })
    } catch {
      // Nothing was copied (so nothing is marked): the user copies it by hand.
      this.toast(COPY_FAILED)
      this.selectableLine = { id: item.id, line: lineIndex }
    }
  }
}
