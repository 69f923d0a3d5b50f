/*
 * Counts down on a one-second timer and relaunches the old home, while the picture loads
 * separately and does not hold up leaving.
 */
import type { AppConfig } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { TimerId } from '../../platform/types.js'
import { EARLIER_HOME_ROUTE } from '../shared/signedIn.js'

/** The earlier full-screen advertisement: 5s 跳过 down to 0s, a second each, then the old home. */
export default class EarlierAdvertPage extends Page {
  number = 5
  logo = ''
  timer: TimerId | null = null

  override onLoad(): void {
    this.globalData.isAppFb = false
  }

  override onShow(): void {
    if (this.globalData.isAppFb) return
    // Showing the page again would otherwise leave two timers running and double the pace.
    this.stopTimer(this.timer)
    this.timer = this.every(1000, () => this.tick())
    void this.api.getData({ url: 'home/getConfig', loading: true }).then((res) => (this.logo = (res.data as Partial<AppConfig> | undefined)?.advert_img ?? ''))
  }

  private tick(): void {
    // Five ticks bring 5 to 0 and the sixth leaves, so 0s stays visible for a second.
    if (this.number <= 0) return this.leave()
    this.number -= 1
  }

  leave(): void {
    this.stopTimer(this.timer)
    this.timer = null
    this.globalData.isAppFb = false
    void this.nav.relaunch(EARLIER_HOME_ROUTE)
  }
}
