import { CODE_OK, type SchoolArticleRow, type SchoolCategory } from '@yuyu/contract'
import { TabPage } from '../../families/tabPage.js'
import type { ListState, LoadStatus } from '../../static/common/request.js'
import type { LoadKind } from '../shared/pagedListPage.js'

export const SCHOOL_DETAIL_ROUTE = '/pages/library/schooldetail'

/** The School tab: articles by category, filtered by the keyword the box holds. */
export default class SchoolPage extends TabPage implements ListState<SchoolArticleRow> {
  catelist: SchoolCategory[] = []
  /** Id of the selected category (spelt so). */
  acvtive: number | string = 0
  keyword = ''
  list: SchoolArticleRow[] = []
  load_status: LoadStatus = ''
  page = 0

  /** Categories once per page instance; becoming visible again does not refresh anything. */
  override async onLoad(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/schoolIndexData' })
    if (res.code !== CODE_OK) return
    this.catelist = res.data?.category ?? []
    if (!this.catelist.length) return
    this.acvtive = this.catelist[0].id
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /** Whatever the box holds at this moment is the keyword, also for paging and category taps. */
  async loadList(kind: LoadKind): Promise<void> {
    await this.api.getList({
      url: 'Love/schoolList',
      data: { phone_type: this.globalData.phoneType, category_id: this.acvtive, keyword: this.keyword, page: kind },
      that: this,
      page: kind,
    })
  }

  getsearch(): void {
    void this.loadList(1)
  }

  choseCate(id: number | string): void {
    this.acvtive = id
    void this.loadList(1)
  }

  goDetail(item: SchoolArticleRow): void {
    void this.nav.push(SCHOOL_DETAIL_ROUTE, { id: item.id })
  }
}
