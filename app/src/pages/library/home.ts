import { CODE_OK, type TalkCategory, type TalkCategoryGroup } from '@yuyu/contract'
import { TabPage } from '../../families/tabPage.js'
import { SEARCH_BOX_SELECTOR, topBarShown } from '../shared/searchBoxTop.js'

export const LIBRARY_SEARCH_ROUTE = '/pages/library/search'
export const SCRIPT_LIST_ROUTE = '/pages/library/scriptlist'

/** The script library tab: header picture, search box, gallery entries, categories by group. */
export default class LibraryHomePage extends TabPage {
  config: { talking_top_img?: string } = {}
  list: TalkCategoryGroup[] = []
  searchBoxTop = 0
  showTopSearchBox = false
  private laidOut = false

  /**
   * First layout (the view calls this once it is drawn): the box is measured before the
   * categories arrive, and neither is taken again while the app runs.
   */
  async onReady(): Promise<void> {
    if (this.laidOut) return
    this.laidOut = true
    const box = await this.ctx.window.measure(SEARCH_BOX_SELECTOR)
    if (box) this.searchBoxTop = box.top
    const res = await this.api.getData({ url: 'Love/talkingIndexData' })
    if (res.code !== CODE_OK || !res.data) return
    this.config = res.data.config ?? {}
    this.list = Array.isArray(res.data.class) ? res.data.class : []
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.showTopSearchBox = topBarShown(scrollTop, this.searchBoxTop)
  }

  goSearch(): void {
    void this.nav.push(LIBRARY_SEARCH_ROUTE)
  }

  goLink(route: string): void {
    void this.nav.push(route)
  }

  openCategory(category: TalkCategory): void {
    void this.nav.push(SCRIPT_LIST_ROUTE, { cateid: category.id })
  }
}
