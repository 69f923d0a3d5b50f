import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import { appleSignIn } from '../shared/appleSignIn.js'
import { AGREE_TO_TERMS, openEarlierAgreement, passes, toastMessage } from '../shared/earlierForm.js'
import { EARLIER_HOME_ROUTE, enterEarlierHome, keepUser } from '../shared/signedIn.js'
import { hasWechatProvider } from '../shared/wechatSignIn.js'
import { signInWithWechat } from '../shared/wechatSignInSteps.js'
import { switchedOn } from '../newhome/login.js'

export const ENTER_PHONE = '请输入手机号'
export const ENTER_PASSWORD = '请输入密码'
export const FORGET_ROUTE = '/pages/home/forget'
export const REGISTER_ROUTE = '/pages/home/zhuce'
export const BIND_ROUTE = '/pages/home/bind'

/**
 * The earlier generation's login: where an expired session lands (relaunched, so often the
 * only page). Password, WeChat and Apple sign-in all lead to the old home as the only page.
 */
export default class EarlierLoginPage extends Page {
  phone = ''
  password = ''
  is_gree = false
  openid = ''
  /** The page has no field for it: always sent empty. */
  invite_code = ''
  is_open_wechat_empower: unknown = ''
  is_open_apple_login: unknown = ''
  phone_type: 1 | 2 | '' = ''
  /** The phone offers WeChat sign-in. */
  hasWechat = false

  get showWechat(): boolean {
    return this.hasWechat && switchedOn(this.is_open_wechat_empower)
  }
  get showApple(): boolean {
    return this.phone_type === 2 && switchedOn(this.is_open_apple_login)
  }

  /**
   * Every browser counts as a phone here (not iOS: Android's 1), as `phoneType` does app-wide,
   * so the switches are asked everywhere.
   */
  override onLoad(): void {
    this.globalData.isAppFb = false
    this.phone_type = this.globalData.phoneType
    void hasWechatProvider(this.platform).then((has) => (this.hasWechat = has))
    void this.loadSwitches()
  }

  private async loadSwitches(): Promise<void> {
    const res = await this.api.getData({ url: 'Home/configData', data: { phone_type: this.phone_type }, loading: true })
    if (res.code !== CODE_OK || !res.data) return
    this.is_open_wechat_empower = res.data.is_open_wechat_empower
    this.is_open_apple_login = res.data.is_open_apple_login
  }

  goHome(): void {
    void this.nav.relaunch(EARLIER_HOME_ROUTE)
  }
  toggleAgree(): void {
    this.is_gree = !this.is_gree
  }
  openAgreement(id: 1 | 2): void {
    openEarlierAgreement(this, id)
  }
  forget(): void {
    void this.nav.push(FORGET_ROUTE)
  }
  register(): void {
    void this.nav.push(REGISTER_ROUTE)
  }

  async login(): Promise<void> {
    const ok = passes(this, [
      [this.phone === '', ENTER_PHONE],
      [this.password === '', ENTER_PASSWORD],
      [!this.is_gree, AGREE_TO_TERMS],
    ])
    if (!ok) return
    const res = await this.api.getData({ url: 'vip/login', data: { mobile_phone: this.phone, password: this.password }, loading: true })
    if (res.code === CODE_OK) enterEarlierHome(this, res.data?.user_id)
    else toastMessage(this, res)
  }

  async wxLogin(): Promise<void> {
    if (!this.is_gree) return this.toast(AGREE_TO_TERMS)
    await signInWithWechat(this, {
      extra: { invite_code: this.invite_code },
      seen: (openId) => (this.openid = openId),
      signedIn: (userId) => enterEarlierHome(this, userId),
    })
  }

  async appleLogin(): Promise<void> {
    if (!this.is_gree) return this.toast(AGREE_TO_TERMS)
    await appleSignIn(this, {
      bindRoute: BIND_ROUTE,
      linked: (userId) => enterEarlierHome(this, userId),
      madeWithoutPhone: async (userId) => {
        keepUser(this, userId)
        this.globalData.isAppFb = false
        // Relaunched after an expired session, the login has no page below it.
        if (!(await this.nav.back())) this.goHome()
      },
    })
  }
}
