/*
 * Lists category groups under a carousel and opens the word list by category or keyword. Loading
 * and a pull-down fetch groups and carousel side by side, while a plain display only resets the
 * keyword and checks for a stored user. powerStatus starts true and is lifted once a user id is
 * found.
 */
import { CODE_OK, type CarouselItem, type TalkCategoryGroup } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import { WORD_LIST_ROUTE, goGive, pushLink, searchWords } from '../shared/earlierLinks.js'
import { hasStoredUser } from '../shared/signedIn.js'

/** The earlier library index: groups of categories, numbered, with a keyword search. */
export default class EarlierLibraryPage extends Page {
  tu: CarouselItem[] = []
  all: TalkCategoryGroup[] = []
  keyword = ''
  powerStatus = true

  override onLoad(): void {
    this.globalData.isAppFb = false
    this.load()
  }

  /** Nothing sets the layer back once a user id is kept. */
  override onShow(): void {
    // onLoad clears the flag, so a first display gets past this line. While the flag is set, the
    // typed keyword and the layer stay as they are.
    if (this.globalData.isAppFb) return
    this.keyword = ''
    if (hasStoredUser(this)) this.powerStatus = false
  }

  override onPullDownRefresh(): void {
    this.keyword = ''
    if (hasStoredUser(this)) this.powerStatus = false
    this.load()
  }

  private load(): void {
    void this.api.getData({ url: 'home/indexList', loading: true }).then((res) => {
      if (res.code === CODE_OK && Array.isArray(res.data)) this.all = res.data
      this.ctx.window.stopPullDownRefresh()
    })
    void this.api.getData({ url: 'home/indexCarousel' }).then((res) => {
      if (res.code === CODE_OK && res.data) this.tu = res.data.carousel ?? []
    })
  }

  goLink(url: string): void {
    pushLink(this, url)
  }
  goSearch(): void {
    searchWords(this, this.keyword)
  }
  openCategory(id: number): void {
    void this.nav.push(WORD_LIST_ROUTE, { id, keyword: this.keyword })
  }
  goGive(): void {
    goGive(this)
  }
}
