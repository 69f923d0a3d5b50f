/*
 * Fetches the collected tips when `shown` runs and puts the first into `choosen`, the one-element
 * array the page reads its card from. A swipe must begin with touchStart, because touchMove and
 * touchEnd measure from the position it stores. Cancelling a tip fetches the list again.
 */
import { CODE_OK, type TipCard } from '@yuyu/contract'
import { EarlierPage } from '../shared/earlierPage.js'
import { turnedTo } from '../shared/swipeDeck.js'


/** The user's collected tips on a stack of cards, one shown at a time. */
export default class MyCollectPage extends EarlierPage {
  list: TipCard[] = []
  choosen: TipCard[] = []
  idx = 0
  position_X = 0
  as = 0

  protected override shown(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.api.getData({ url: 'home/myCollection', loading: true })
    if (res.code !== CODE_OK) return
    this.list = Array.isArray(res.data) ? res.data : []
    this.choosen = this.list.slice(0, 1)
  }

  get current(): TipCard | undefined {
    return this.choosen[0]
  }

  /** Cards drawn under the shown item: one per item, three at most. */
  get cards(): number {
    return Math.min(3, this.list.length)
  }

  back(): void {
    this.globalData.isAppFb = false
    void this.nav.back()
  }

  touchStart(pageX: number): void {
    this.position_X = pageX
  }

  touchMove(pageX: number): void {
    this.as = pageX - this.position_X
  }

  touchEnd(pageX: number): void {
    this.as = 0
    const next = turnedTo(this.idx, this.list.length, pageX - this.position_X)
    // Null means the swipe turns nothing; with four tips at index 0, -100 px gives index 3.
    if (next === null) return
    this.idx = next
    this.choosen = [this.list[next]!]
  }

  async cancelCollect(): Promise<void> {
    const item = this.current
    if (!item) return
    // The answer's code is not read, so a refused cancellation reloads the list too.
    await this.api.getData({ url: 'Home/collectCancel', data: { news_id: item.id }, loading: true })
    await this.load()
  }
}
