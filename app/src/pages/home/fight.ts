import type { OldCaseRow } from '@yuyu/contract'
import type { ListState, LoadStatus } from '../../static/common/request.js'
import { EarlierPage } from '../shared/earlierPage.js'
import type { LoadKind } from '../shared/pagedListPage.js'

export const FIGHT_DETAIL_ROUTE = '/pages/home/fightTxt'

/** Combat cases of the earlier generation: chat cases and post-feed material, by keyword. */
export default class FightPage extends EarlierPage implements ListState<OldCaseRow> {
  /** "0" chat cases, "1" post-feed material. */
  current: '0' | '1' = '0'
  keyword = ''
  list: OldCaseRow[] = []
  page = 0
  load_status: LoadStatus = ''

  protected override shown(): void {
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  async loadList(kind: LoadKind): Promise<void> {
    await this.api.getList({
      url: 'home/getCase',
      data: { type: Number(this.current) + 1, keyword: this.keyword, page: kind },
      that: this,
      page: kind,
    })
  }

  /** A tap on the selected tab does nothing; the other one lists its first page, same keyword. */
  chooseTab(tab: '0' | '1'): void {
    if (tab === this.current) return
    this.current = tab
    void this.loadList(1)
  }

  /** The keyboard's confirm key in the search input. */
  search(): void {
    void this.loadList(1)
  }

  openCase(item: OldCaseRow): void {
    void this.nav.push(`${FIGHT_DETAIL_ROUTE}?id=${encodeURIComponent(item.id)}`)
  }
}
