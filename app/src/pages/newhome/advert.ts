import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { TimerId } from '../../platform/types.js'

export const HOME_ROUTE = '/pages/newhome/index'
/** How long the network-error message stands before the start page goes on without its picture. */
export const NO_ANSWER_WAIT_MS = 3000

/** The start page: the server's advertisement with a five-second count, then the Home tab. */
export default class AdvertPage extends Page {
  time = 5
  timer: TimerId | null = null
  advertImg = ''
  showPage = false
  /** Once hidden, the count never runs again; "跳过" is the way on. */
  private hiddenOnce = false

  override async onLoad(): Promise<void> {
    // Offline there is no advertisement to wait for: the app opens on the Home tab.
    if (!(await this.api.getNetworkType().catch(() => true))) {
      void this.nav.switchTab(HOME_ROUTE)
      return
    }
    const res = await this.api.getData({
      url: 'Love/adverIndexData',
      loading: true,
      // Without an answer there is no picture, no count and no "跳过": go on to Home.
      onNoAnswer: () => this.later(NO_ANSWER_WAIT_MS, () => void this.nav.switchTab(HOME_ROUTE)),
    })
    this.showPage = true
    if (res.code !== CODE_OK) return
    this.advertImg = res.data?.advert_img ?? ''
    // Hidden before the answer came: the count stays frozen, as it does after a hide.
    if (this.hiddenOnce) return
    this.timer = this.every(1000, () => this.tick())
  }

  tick(): void {
    if (this.time <= 0) {
      this.stopCount()
      void this.nav.switchTab(HOME_ROUTE)
    } else {
      this.time -= 1
    }
  }

  /** "跳过" */
  skip(): void {
    void this.nav.switchTab(HOME_ROUTE)
  }

  override onHide(): void {
    this.hiddenOnce = true
    this.stopCount()
  }

  override onUnload(): void {
    this.stopCount()
  }

  private stopCount(): void {
    this.stopTimer(this.timer)
    this.timer = null
  }
}
