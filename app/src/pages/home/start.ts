import { CODE_OK, type AppConfig } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import { EARLIER_HOME_ROUTE } from '../shared/signedIn.js'

export const ADVERT_ROUTE = '/pages/home/Advertisement'
/** `tu.is_show` 2 = the editors' cover picture instead of the built-in one. */
export const OWN_COVER = 2

/** The earlier start screen: a cover, then the advertisement or the old home. */
export default class EarlierStartPage extends Page {
  /** The advertisement answer; -1 = there is none. */
  allData: unknown = ''
  is_show = false
  tu: Partial<AppConfig> = {}

  override onLoad(): void {
    this.globalData.isAppFb = false
    void this.api.getData({ url: 'home/getConfig', loading: true }).then((res) => (this.tu = (res.data as Partial<AppConfig> | undefined) ?? {}))
    void this.api.getData({ url: 'vip/sign', loading: true })
  }

  override async onShow(): Promise<void> {
    if (this.globalData.isAppFb) return
    const res = await this.api.getData({ url: 'home/getAdvert' })
    if (res.code !== CODE_OK) return
    this.allData = res.data
    this.is_show = true
  }

  get ownCover(): boolean {
    return Number(this.tu.is_show) === OWN_COVER
  }

  go(): void {
    void this.nav.relaunch(this.allData === -1 ? EARLIER_HOME_ROUTE : ADVERT_ROUTE)
  }
}
