import type { OldTalkRow } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'
import type { LoadStatus } from '../../static/common/request.js'

export const COPIED = '复制成功'

/** The earlier script list: one row per line, of a category or a keyword, each copyable. */
export default class WordListPage extends Page {
  id = ''
  keyword = ''
  list: OldTalkRow[] = []
  page = 0
  phone_type: 1 | 2 | null = null
  load_status: LoadStatus = ''

  /** The empty-list hint: nothing found, and no request under way. */
  get showHint(): boolean {
    return this.list.length === 0 && this.load_status !== 'loading'
  }

  override onLoad(query: Query): void {
    this.globalData.isAppFb = false
    if (query.id !== undefined) this.id = query.id
    if (query.keyword !== undefined) this.keyword = query.keyword
  }

  /** Restarts the list, so rows come back collapsed. Every browser counts as a phone. */
  override onShow(): void {
    if (this.globalData.isAppFb) return
    this.phone_type = this.globalData.phoneType
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /** The confirm key and "搜索": the first page for the current keyword, in the same category. */
  search(): void {
    void this.loadList(1)
  }

  async loadList(page: 1 | 2): Promise<void> {
    this.load_status = 'loading'
    await this.api.getList({
      url: 'Talking/getTalking',
      data: { phone_type: this.phone_type ?? this.globalData.phoneType, classifications_id: this.id, keyword: this.keyword },
      that: this,
      page,
    })
  }

  changeIt(index: number): void {
    const row = this.list[index]
    if (row) row.is_show = !row.is_show
  }

  /** The whole line, with the platform's own confirmation; not marked as the app's own copy. */
  async copy(index: number): Promise<void> {
    const row = this.list[index]
    if (!row) return
    try {
      await this.platform.clipboard.write(row.contect, { withToast: true })
    } catch {
      return
    }
    this.toast(COPIED)
  }
}
