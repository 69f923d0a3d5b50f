import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'
import type { TimerId } from '../../platform/types.js'
import { BAD_PHONE, alertOnce } from '../shared/accountNotices.js'
import { showRefusal, toastRefusal } from '../shared/refusal.js'
import { checkedCodeLabel, resetCheckedCode, sendCheckedCode, type CheckedCodeForm } from '../shared/checkedCode.js'
import { isPhoneNumber } from '../shared/phoneNumber.js'
import { enterSignedIn, keepUser } from '../shared/signedIn.js'
import { appleSignIn } from '../shared/appleSignIn.js'
import { hasWechatProvider } from '../shared/wechatSignIn.js'
import { signInWithWechat } from '../shared/wechatSignInSteps.js'

export const AGREE_FIRST = '请阅读并同意隐私政策和用户协议'
export { APPLE_UNAVAILABLE } from '../shared/appleSignIn.js'
export const FORGET_ROUTE = '/pages/newhome/forgetPassword'
export const BIND_ROUTE = '/pages/newhome/bind'
export const AGREEMENT_ROUTE = '/pages/newhome/userAgree'
const HOME_ROUTE = '/pages/newhome/index'

/** 1 = SMS code (also registers a new number), 2 = password. */
export type LoginMode = 1 | 2

/** Server switches count as on for the number 1 and the text "1". */
export function switchedOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The sign-in page: SMS code or password, and WeChat or Apple where they are offered. */
export default class LoginPage extends Page implements CheckedCodeForm {
  type: LoginMode = 1
  userPhone = ''
  userCode = ''
  userPassword = ''
  showPassword = true
  isAgree = false
  time = 60
  isCanGetYzm = true
  phoneType: 1 | 2 = 1
  openid = ''
  is_open_wechat_empower: unknown = ''
  is_open_apple_login: unknown = ''
  /** This platform can sign in with WeChat; without it the WeChat switch counts as off. */
  hasWechat = false
  codeTimer: TimerId | null = null
  private ready = false

  get canLogin(): boolean {
    if (this.userPhone === '') return false
    return this.type === 1 ? this.userCode !== '' : this.userPassword !== ''
  }
  get codeText(): string {
    return checkedCodeLabel(this)
  }
  get showWechat(): boolean {
    return this.hasWechat && switchedOn(this.is_open_wechat_empower)
  }
  get showApple(): boolean {
    return this.phoneType === 2 && switchedOn(this.is_open_apple_login)
  }
  get showOtherWays(): boolean {
    return this.showWechat || this.showApple
  }

  override onLoad(query: Query): void {
    if (query.openid) this.openid = query.openid
  }

  /** First drawing: the switches for the other ways in. */
  async onReady(): Promise<void> {
    if (this.ready) return
    this.ready = true
    this.phoneType = this.globalData.phoneType
    void hasWechatProvider(this.platform).then((offered) => (this.hasWechat = offered))
    const res = await this.api.getData({ url: 'Love/configData', data: { phone_type: this.phoneType }, loading: true })
    if (res.code !== CODE_OK) return
    this.is_open_wechat_empower = res.data?.is_open_wechat_empower ?? ''
    this.is_open_apple_login = res.data?.is_open_apple_login ?? ''
  }

  /** The close control; opened straight from an address (a reload), it has nowhere to go back to. */
  async goBack(): Promise<void> {
    if (!(await this.nav.back())) void this.nav.switchTab(HOME_ROUTE)
  }

  changeWayType(): void {
    if (this.type === 1) {
      this.type = 2
      resetCheckedCode(this)
    } else {
      this.type = 1
    }
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword
  }
  toggleAgree(): void {
    this.isAgree = !this.isAgree
  }
  /** 1 = the user agreement, 2 = the privacy policy. */
  openAgreement(id: 1 | 2): void {
    void this.nav.push(AGREEMENT_ROUTE, { id })
  }
  forgetPassword(): void {
    void this.nav.push(FORGET_ROUTE)
  }

  sendCode(): void {
    sendCheckedCode(this)
  }

  async tapLogin(): Promise<void> {
    if (!this.canLogin) return
    if (!this.isAgree) return this.toast(AGREE_FIRST)
    if (!isPhoneNumber(this.userPhone)) return void alertOnce(this.platform, BAD_PHONE)
    const res =
      this.type === 1
        ? await this.api.getData({
            url: 'vip/register',
            data: { mobile_phone: this.userPhone, code: this.userCode, openid: this.openid },
            loading: true,
          })
        : await this.api.getData({ url: 'Vip/login', data: { mobile_phone: this.userPhone, password: this.userPassword }, loading: true })
    if (res.code === CODE_OK) enterSignedIn(this, res.data?.user_id)
    else toastRefusal(this.platform, res)
  }

  async wxLogin(): Promise<void> {
    if (!this.isAgree) return this.toast(AGREE_FIRST)
    await signInWithWechat(this, {
      // Kept even when the server refuses: a later SMS-code login sends it along.
      seen: (openId) => (this.openid = openId),
      signedIn: (userId) => enterSignedIn(this, userId),
    })
  }

  async appleLogin(): Promise<void> {
    if (!this.isAgree) return this.toast(AGREE_FIRST)
    await appleSignIn(this, {
      bindRoute: BIND_ROUTE,
      linked: (userId) => enterSignedIn(this, userId),
      madeWithoutPhone: (userId) => {
        keepUser(this, userId)
        void this.nav.back()
      },
    })
  }
}
