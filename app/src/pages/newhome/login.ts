import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'
import type { TimerId } from '../../platform/types.js'
import { BAD_PHONE, alertOnce } from '../shared/accountNotices.js'
import { showRefusal, toastRefusal } from '../shared/refusal.js'
import { checkedCodeLabel, resetCheckedCode, sendCheckedCode, type CheckedCodeForm } from '../shared/checkedCode.js'
import { isPhoneNumber } from '../shared/phoneNumber.js'
import { enterSignedIn, keepUser } from '../shared/signedIn.js'
import { AUTH_FAILED, offersWechat, wechatFields, wechatSignIn } from '../shared/wechatSignIn.js'

export const AGREE_FIRST = '请阅读并同意隐私政策和用户协议'
export const APPLE_UNAVAILABLE = '当前设备不支持Apple登录'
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
    void offersWechat(this.platform).then((offered) => (this.hasWechat = offered))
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
    const wx = await wechatSignIn(this.platform)
    if (wx.kind === 'unavailable') return
    if (wx.kind === 'noProfile') return void alertOnce(this.platform, AUTH_FAILED)
    // Kept even when the server refuses: a later SMS-code login sends it along.
    this.openid = wx.openId
    const res = await this.api.getData({ url: 'Vip/wechat', data: wechatFields(wx), loading: true })
    if (res.code === CODE_OK) enterSignedIn(this, res.data?.user_id)
    else showRefusal(this.platform, res)
  }

  async appleLogin(): Promise<void> {
    if (!this.isAgree) return this.toast(AGREE_FIRST)
    const signIn = this.platform.signIn
    if (!signIn) return this.toast(APPLE_UNAVAILABLE)
    let profile
    try {
      await signIn.login('apple')
      profile = await signIn.profile('apple', { lang: 'zh_CN' })
    } catch (e) {
      return this.toast(failureText(e))
    }
    const res = await this.api.getData({ url: 'Vip/thirdLogin', data: { user_info: JSON.stringify(profile), provide: 'apple' }, loading: true })
    if (res.code !== CODE_OK || !res.data) return
    if (res.data.user_id !== 0) return enterSignedIn(this, res.data.user_id)
    const provideId = res.data.provide_id
    const needsPhone = await this.api.getData({ url: 'Vip/appleIsBindPhone', loading: true })
    if (Number(needsPhone.data?.apple_is_bind_phone) === 1) {
      void this.nav.push(BIND_ROUTE, { provide_id: provideId, provide: 'apple' })
      return
    }
    const created = await this.api.getData({ url: 'Vip/nobindMobilePhoneByThird', data: { provide_id: provideId, provide: 'apple' }, loading: true })
    if (created.code !== CODE_OK) return
    keepUser(this, created.data?.user_id)
    void this.nav.back()
  }
}

function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : APPLE_UNAVAILABLE
}
