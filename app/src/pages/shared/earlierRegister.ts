import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'
import { ENTER_PHONE_NUMBER, GET_CODE, sendEarlierCode, type EarlierCodeForm } from './earlierCode.js'
import { AGREE_TO_TERMS, PASSWORDS_DIFFER, backFromEarlier, openEarlierAgreement, passes, toastMessage } from './earlierForm.js'
import { ENTER_CODE } from './accountNotices.js'
import { enterEarlierHome } from './signedIn.js'

/**
 * The two earlier registration pages: number, SMS code and agreement, and either a password
 * entered twice (`zhuce`) or an invitation code (`wxZhuce`). Registering a number that has an
 * account signs it in; the server decides.
 */
export abstract class EarlierRegisterPage extends Page implements EarlierCodeForm {
  phone = ''
  code = ''
  password = ''
  password_repeat = ''
  invite_code = ''
  openid = ''
  is_gree = false
  is_open_invite_code: unknown = ''
  /** Shown after the hint while `is_open_invite_code` is 1. */
  official_invite_code = ''
  time = GET_CODE
  abstract currentTime: number
  is_click = false

  /** The page has the two password inputs. */
  protected abstract readonly asksPassword: boolean

  get showInviteHint(): boolean {
    return Number(this.is_open_invite_code) === 1
  }

  override onLoad(query: Query): void {
    this.globalData.isAppFb = false
    this.openid = query.openid ?? ''
  }

  /** Unless the app has just come back from the background. */
  override async onShow(): Promise<void> {
    if (this.globalData.isAppFb) return
    const res = await this.api.getData({ url: 'Home/configData', loading: true })
    if (res.code !== CODE_OK || !res.data) return
    this.is_open_invite_code = res.data.is_open_invite_code
    this.official_invite_code = res.data.official_invite_code ?? ''
  }

  goBack(): Promise<void> {
    return backFromEarlier(this)
  }
  toggleAgree(): void {
    this.is_gree = !this.is_gree
  }
  openAgreement(id: 1 | 2): void {
    openEarlierAgreement(this, id)
  }
  sendCode(): Promise<void> {
    return sendEarlierCode(this)
  }

  async register(): Promise<void> {
    const ok = passes(this, [
      [this.phone === '', ENTER_PHONE_NUMBER],
      [this.code === '', ENTER_CODE],
      // Two empty entries are alike: the server decides whether the account needs one.
      [this.asksPassword && this.password !== this.password_repeat, PASSWORDS_DIFFER],
      [!this.is_gree, AGREE_TO_TERMS],
    ])
    if (!ok) return
    const res = await this.api.getData({
      url: 'vip/register',
      data: {
        mobile_phone: this.phone,
        code: this.code,
        password: this.asksPassword ? this.password : '',
        invite_code: this.invite_code,
        openid: this.openid,
      },
      loading: true,
    })
    toastMessage(this, res)
    if (res.code === CODE_OK) enterEarlierHome(this, res.data?.user_id)
  }
}
