import { CODE_OK, type AccountOverview } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import { alertOnce } from '../shared/accountNotices.js'
import { showRefusal } from '../shared/refusal.js'
import { USER_KEY } from '../shared/signedIn.js'
import { AUTH_FAILED, hasWechatProvider, wechatFields, wechatSignIn } from '../shared/wechatSignIn.js'

export const ACCOUNT_BIND_ROUTE = '/pages/home/bind'

/** Account management: the bound phone and WeChat, binding them, and cancelling the account. */
export default class ManagementPage extends ClipboardPage {
  account: AccountOverview | '' = ''
  is_show = false
  openid = ''
  /** The "绑定微信" row is shown only where this platform can sign in with WeChat. */
  hasWechat = false

  override onLoad(): void {
    void hasWechatProvider(this.platform).then((offered) => (this.hasWechat = offered))
  }

  /** Every display, so a number bound meanwhile shows on return. */
  override onShow(): void {
    void this.loadAccount()
  }

  async loadAccount(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/accountManage' })
    if (res.code === CODE_OK && res.data) this.account = res.data
  }

  bindPhone(): void {
    void this.nav.push(ACCOUNT_BIND_ROUTE)
  }

  /** Binds whichever WeChat user signs in now; no agreement tick is asked for here. */
  async wxLogin(): Promise<void> {
    const wx = await wechatSignIn(this.platform)
    if (wx.kind === 'unavailable') return
    this.openid = wx.openId
    if (wx.kind === 'noProfile') return void alertOnce(this.platform, AUTH_FAILED)
    const res = await this.api.getData({ url: 'vip/authorization', data: wechatFields(wx), loading: true })
    if (res.code === CODE_OK) void this.loadAccount()
    else showRefusal(this.platform, res)
  }

  showCancellation(): void {
    this.is_show = true
  }
  closeCancellation(): void {
    this.is_show = false
  }

  async submit(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/Cancellation' })
    if (res.code !== CODE_OK) return
    this.platform.storage.remove(USER_KEY)
    void this.api.kept.clear().catch(() => {})
    void this.nav.back()
  }
}
