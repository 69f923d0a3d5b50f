import { CODE_OK, type OldUserInfo } from '@yuyu/contract'
import { LOGIN_EXPIRED_ROUTE } from '../../static/common/request.js'
import { refusalText } from '../shared/accountNotices.js'
import { EarlierPage } from '../shared/earlierPage.js'
import { openEarlierAgreement } from '../shared/earlierForm.js'
import { signedInByCode } from '../shared/earlierSign.js'
import { AUTH_FAILED, hasWechatProvider, wechatFields, wechatSignIn } from '../shared/wechatSignIn.js'

export const DEFAULT_AVATAR = '/static/images/head.jpg'

export interface MineRow {
  text: string
  icon: string
  /** Route pushed by a tap; empty for WeChat authorisation. */
  url: string
}

export const ROWS: readonly MineRow[] = [
  { text: '微信授权', icon: '/static/old/mine_wechat.svg', url: '' },
  { text: '查看收益', icon: '/static/old/mine_income.svg', url: '/pages/home/income' },
  { text: '我的收藏', icon: '/static/old/mine_collect.svg', url: '/pages/home/myCollect' },
  { text: '联系客服', icon: '/static/old/mine_service.svg', url: '/pages/home/contactUs' },
  { text: '修改密码', icon: '/static/old/mine_password.svg', url: '/pages/home/changeMm' },
  { text: '注销账户', icon: '/static/old/mine_cancel.svg', url: '/pages/home/distroy' },
]

/** Loose comparison with a number, as the server's flags may arrive as text. */
const is = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

/** The earlier personal centre. */
export default class OldMinePage extends EarlierPage {
  is_chu = false
  vip: Partial<OldUserInfo> | '' = ''
  is_open_wechat_empower: number | string = ''
  qwe = DEFAULT_AVATAR
  xxk = ROWS
  /** Whether this platform has WeChat at all; without it the WeChat row never shows. */
  hasWechat = false

  protected override opened(): void {
    void hasWechatProvider(this.platform).then((offered) => (this.hasWechat = offered))
  }

  protected override shown(): void {
    void this.refresh()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.refresh()
  }

  /** The three requests fly together; the refresh indicator follows the switches request. */
  refresh(): Promise<void> {
    const config = this.api.getData({ url: 'Home/configData', loading: true }).then((res) => {
      if (res.code === CODE_OK) this.is_open_wechat_empower = (res.data as { is_open_wechat_empower?: number }).is_open_wechat_empower ?? ''
    })
    // The refresh indicator stops with that request, answered or not.
    const stop = () => this.ctx.window.stopPullDownRefresh()
    void config.then(stop, stop)
    // The request layer sends the stored user_id with it.
    void signedInByCode(this).then((signed) => {
      if (signed) this.is_chu = true
      else void this.nav.replace(LOGIN_EXPIRED_ROUTE)
    })
    void this.loadUser()
    return config
  }

  async loadUser(): Promise<void> {
    const res = await this.api.getData({ url: 'vip/getUserInfo' })
    if (res.code === CODE_OK) this.vip = res.data
  }

  get avatar(): string {
    return (this.vip && this.vip.headimgurl) || this.qwe
  }

  /** Whether row i of `xxk` is drawn. */
  shows(index: number): boolean {
    const vip = this.vip || {}
    if (index === 0) return this.hasWechat && is(this.is_open_wechat_empower, 1) && is(vip.is_bind_applet, 0)
    if (index === 1) return is(vip.is_agent, 1)
    if (index === 4) return is(vip.is_password, 0)
    return true
  }

  tapRow(index: number): void {
    const row = this.xxk[index]
    if (!row) return
    if (index === 0) void this.authorize()
    else void this.nav.push(row.url)
  }

  async authorize(): Promise<void> {
    if (!(await hasWechatProvider(this.platform))) return
    const signed = await wechatSignIn(this.platform)
    // With WeChat on the phone, "unavailable" now means its sign-in failed.
    if (signed.kind !== 'signedIn') return this.toast(AUTH_FAILED)
    const res = await this.api.getData({ url: 'vip/authorization', data: wechatFields(signed), loading: true })
    if (res.code !== CODE_OK) return
    if ((res.data as { user_id?: unknown } | null)?.user_id === 0) {
      this.toast('授权成功')
      await this.loadUser()
    } else this.toast(refusalText(res))
  }

  async logout(): Promise<void> {
    const res = await this.api.getData({ url: 'vip/logout', loading: true })
    if (res.code !== CODE_OK) return this.toast(refusalText(res))
    this.platform.storage.set('user_id', 0)
    void this.nav.relaunch(LOGIN_EXPIRED_ROUTE)
  }

  agreement(id: 1 | 2): void {
    openEarlierAgreement(this, id)
  }
}
