import { CODE_OK, type CarouselItem } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { LoadStatus } from '../../static/common/request.js'
import { goGive, pushLink, searchWords } from '../shared/earlierLinks.js'
import { signedInByCode } from '../shared/earlierSign.js'
import { hasStoredUser } from '../shared/signedIn.js'

/** An article of the old home's list; `img_path` holds every picture of it. */
export interface EarlierArticle {
  id: number
  name: string
  img_path: string[]
  is_top: number
  is_recommend: number
}

export const LIBRARY_INDEX_ROUTE = '/pages/home/hsk_index'
export const AUDIO_ROUTE = '/pages/home/audio'
export const ARTICLE_ROUTE = '/pages/home/study_detail'
/** The list of every category. */
export const ALL_ARTICLES = -100

/**
 * The earlier generation's hub. It loads each time it becomes visible unless the app has just
 * come back from the background (`isAppFb`), and on pull-down refresh.
 */
export default class EarlierHomePage extends Page {
  tu: CarouselItem[] = []
  index_music_img = ''
  list: EarlierArticle[] = []
  page = 0
  load_status: LoadStatus = ''
  keyword = ''
  powerStatus = true
  phone_type: 1 | 2 | null = null

  override onLoad(): void {
    this.globalData.isAppFb = false
  }

  override onShow(): void {
    if (this.globalData.isAppFb) return
    this.keyword = ''
    void signedInByCode(this).then((signedIn) => (this.powerStatus = !signedIn))
    void this.loadList(1)
    void this.loadCarousel()
  }

  override onPullDownRefresh(): void {
    this.keyword = ''
    if (hasStoredUser(this)) this.powerStatus = false
    void this.loadList(1)
    void this.loadCarousel()
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /** A refused answer leaves the pull-down indicator to the platform. */
  async loadCarousel(): Promise<void> {
    const res = await this.api.getData({ url: 'home/indexCarousel' })
    if (res.code !== CODE_OK || !res.data) return
    this.tu = res.data.carousel ?? []
    this.index_music_img = res.data.index_music_img ?? ''
    this.ctx.window.stopPullDownRefresh()
  }

  /** Every browser counts as a phone (Android's 1 unless iOS), so the list loads everywhere. */
  async loadList(page: 1 | 2): Promise<void> {
    if (page === 1) this.phone_type = this.globalData.phoneType
    await this.api.getList<EarlierArticle>({
      url: 'Api/indexNewsList',
      data: { category_id: ALL_ARTICLES, phone_type: this.phone_type ?? '' },
      that: this,
      page,
    })
  }

  goLink(url: string): void {
    pushLink(this, url)
  }
  goSearch(): void {
    searchWords(this, this.keyword)
  }
  /** One of the four entries; the library's also clears `isAppFb`, as the old home always did. */
  goEntry(route: string): void {
    if (route === LIBRARY_INDEX_ROUTE) this.globalData.isAppFb = false
    void this.nav.push(route)
  }
  goAudio(): void {
    void this.nav.push(AUDIO_ROUTE)
  }
  goArticle(item: EarlierArticle): void {
    void this.nav.push(ARTICLE_ROUTE, { id: item.id })
  }
  goGive(): void {
    goGive(this)
  }
}
