/*
 * Lists the articles of one category at a time and opens one by id. Becoming visible and pulling
 * down both go through reload(), which fetches the categories, takes the first and then asks for
 * its first page; a chosen pill or the page bottom goes straight to loadList(). The list helper
 * receives the page itself as `that`, so the list state lives in the page's own fields.
 */
import { CODE_OK, type OldArticleRow, type SchoolCategory } from '@yuyu/contract'
import type { ListState, LoadStatus } from '../../static/common/request.js'
import { EarlierPage, OLD_LOGIN_ROUTE } from '../shared/earlierPage.js'
import type { LoadKind } from '../shared/pagedListPage.js'
import { USER_KEY } from '../shared/signedIn.js'

export const STUDY_DETAIL_ROUTE = '/pages/home/study_detail'

/** The earlier study page: articles by category, under a login layer until a user is stored. */
export default class StudyPage extends EarlierPage implements ListState<OldArticleRow> {
  category_data: SchoolCategory[] = []
  category_index = 0
  /**
   * Empty until the first categories arrive; loadList() sends whatever it holds at that moment.
   */
  categoryId: number | string = ''
  list: OldArticleRow[] = []
  page = 0
  phone_type: 1 | 2 | '' = ''
  /** The login layer covers the page while true; once false it stays so. */
  powerStatus = true
  load_status: LoadStatus = ''

  protected override shown(): Promise<void> {
    return this.reload()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload()
    // Runs after a refused or empty answer too, because reload() then returns normally.
    this.ctx.window.stopPullDownRefresh()
  }

  /** Categories afresh, then the first category's first page (the highlight stays where it was). */
  private async reload(): Promise<void> {
    const user = this.platform.storage.get(USER_KEY)
    // The text '0' counts as signed out just like the number 0, since the value goes through
    // Number().
    if (user !== '' && Number(user) !== 0) this.powerStatus = false
    this.phone_type = this.globalData.phoneType
    const res = await this.api.getData({ url: 'News/getCateGoryList' })
    if (res.code !== CODE_OK) return
    this.category_data = res.data?.category_list ?? []
    // With no categories, categoryId and the articles already listed stay as they were.
    if (!this.category_data.length) return
    this.categoryId = this.category_data[0].id
    await this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /**
   * Kind 1 starts the list over and kind 2 continues it: for category 6 the tests see ids 61, then
   * 61 and 62.
   */
  async loadList(kind: LoadKind): Promise<void> {
    await this.api.getList({
      url: 'Api/indexNewsList',
      data: { category_id: this.categoryId, phone_type: this.phone_type, page: kind },
      that: this,
      page: kind,
    })
  }

  chooseCategory(index: number): void {
    const category = this.category_data[index]
    // An index outside the categories returns before the highlight or the category changes.
    if (!category) return
    this.category_index = index
    this.categoryId = category.id
    void this.loadList(1)
  }

  openArticle(item: OldArticleRow): void {
    void this.nav.push(`${STUDY_DETAIL_ROUTE}?id=${encodeURIComponent(item.id)}`)
  }

  toLogin(): void {
    void this.nav.push(OLD_LOGIN_ROUTE)
  }
}
