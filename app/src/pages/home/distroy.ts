/*
 * Cancels an account by phone number and texted code. Opening the page fetches the configuration,
 * whose cancellation agreement becomes the notice. sendCode passes the page itself to the shared
 * sender, while confirm submits both entries and leaves for the old home only on success.
 */
import { CODE_OK, type AppConfig } from '@yuyu/contract'
import { ENTER_CODE, ENTER_PHONE, refusalText } from '../shared/accountNotices.js'
import { GET_CODE, sendEarlierCode, type EarlierCodeForm } from '../shared/earlierCode.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** Account cancellation with a code sent to the account's number. */
export default class DistroyPage extends EarlierPage implements EarlierCodeForm {
  phone = ''
  code = ''
  tu: Partial<AppConfig> | '' = ''
  time = GET_CODE
  currentTime = 61
  is_click = false

  protected override async opened(): Promise<void> {
    const res = await this.api.getData({ url: 'home/getConfig', loading: true })
    this.tu = (res.data as AppConfig | undefined) ?? ''
  }

  get notice(): string {
    return (this.tu && this.tu.cancellation_agreement) || ''
  }

  async sendCode(): Promise<void> {
    if (this.phone === '') return this.toast(ENTER_PHONE)
    await sendEarlierCode(this)
  }

  async confirm(): Promise<void> {
    if (this.phone === '') return this.toast(ENTER_PHONE)
    if (this.code === '') return this.toast(ENTER_CODE)
    const res = await this.api.getData({ url: 'Home/Cancellation', data: { mobile_phone: this.phone, code: this.code }, loading: true })
    // The toast appears for success and refusal alike. Only CODE_OK goes on to the relaunch, so
    // after a refusal the form stays open with its entries.
    this.toast(refusalText(res))
    if (res.code !== CODE_OK) return
    this.globalData.isAppFb = false
    void this.nav.relaunch('/pages/home/index')
  }
}
