import { CODE_OK, type ArticleSummary, type CarouselItem, type PictureEntry, type VideoSummary } from '@yuyu/contract'
import { LOGIN_ROUTE, TabPage } from '../../families/tabPage.js'
import { isTabRoute } from '../../host/pageTable.js'
import { parseUrl } from '../../host/query.js'
import { SEARCH_BOX_SELECTOR, topBarShown } from '../shared/searchBoxTop.js'

export const SEARCH_ROUTE = '/pages/newhome/search'
export const SCHOOL_DETAIL_ROUTE = '/pages/library/schooldetail'
/** The top bar's measurement waits for the first content to settle on screen. */
export const MEASURE_DELAY_MS = 500
/** Article flags use 2 for "set". */
export const FLAG_SET = 2

/** The Home tab: carousel, search box, quick entries, articles, videos and emoticons. */
export default class HomePage extends TabPage {
  swipers: CarouselItem[] = []
  news: ArticleSummary[] = []
  videos: VideoSummary[] = []
  emoImgs: PictureEntry[] = []
  showPage = false
  firstTime = true
  searchBoxTop = 0
  showTopSearchBox = false
  showPop = false
  videoSrc = ''
  phoneType: 1 | 2 = 1

  /** Every display fetches all sections again; the login check follows (TabPage). */
  override onShow(): void {
    this.phoneType = this.globalData.phoneType
    void this.loadIndex()
  }

  async loadIndex(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/indexData', data: { phone_type: this.phoneType } })
    if (res.code === CODE_OK && res.data) {
      this.swipers = res.data.carousel ?? []
      this.news = res.data.news ?? []
      this.videos = res.data.video ?? []
      this.emoImgs = res.data.img ?? []
    }
    this.showPage = true
    if (this.firstTime) {
      this.firstTime = false
      this.later(MEASURE_DELAY_MS, () => void this.measureSearchBox())
    }
  }

  /** Taken once per page instance; later content changes do not move it. */
  private async measureSearchBox(): Promise<void> {
    const box = await this.ctx.window.measure(SEARCH_BOX_SELECTOR)
    if (box) this.searchBoxTop = box.top
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.showTopSearchBox = topBarShown(scrollTop, this.searchBoxTop)
  }

  /** Pushes `route`; a carousel link that is empty or names a tab page is left alone. */
  async goLink(route: string): Promise<void> {
    if (!route || isTabRoute(parseUrl(route).route)) return
    if (await this.nav.push(route)) this.globalData.isAppFb = false
  }

  async goTab(route: string): Promise<void> {
    if (await this.nav.switchTab(route)) this.globalData.isAppFb = false
  }

  async toNewsDetail(item: ArticleSummary): Promise<void> {
    if (await this.nav.push(SCHOOL_DETAIL_ROUTE, { id: item.id })) this.globalData.isAppFb = false
  }

  override async toLogin(): Promise<void> {
    if (await this.nav.push(LOGIN_ROUTE)) this.globalData.isAppFb = false
  }

  goSearch(): Promise<void> {
    return this.goLink(SEARCH_ROUTE)
  }

  openVideo(index: number): void {
    const video = this.videos[index]
    if (!video) return
    this.videoSrc = video.video_url
    this.showPop = true
  }

  closePop(): void {
    this.showPop = false
  }

  prewImg(item: PictureEntry): void {
    this.platform.dialogs.previewImage({
      urls: [item.img_path],
      current: 0,
      longPressActions: {
        itemList: ['保存图片'],
        onSelect: ({ url }) => saveByDownload(url),
      },
    })
  }
}

/** Press-and-hold "保存图片": the browser's own download of the picture. */
function saveByDownload(url: string): void {
  if (typeof document === 'undefined') return
  const a = document.createElement('a')
  a.href = url
  a.download = url.split('/').pop() || 'emoticon'
  a.click()
}
