import { CODE_OK, type TipCard } from '@yuyu/contract'
import { appOrigin } from '../../config.js'
import { EarlierPage, OLD_LOGIN_ROUTE } from '../shared/earlierPage.js'
import { turnedTo } from '../shared/swipeDeck.js'

export { SWIPE_PX } from '../shared/swipeDeck.js'
export const SHARE_TITLE = '文章分享'
export const SHARE_SUMMARY = '只需一招，让妹纸对你心花怒放？'
export const LINK_COPIED = '链接已复制'
export const REFERRAL_ROUTE = '/pages/home/wxZhuce'

/** The user's referral link; without a known code it opens registration without one. */
export function referralLink(inviteCode: string): string {
  const base = appOrigin() + REFERRAL_ROUTE
  return inviteCode ? `${base}?invite_code=${encodeURIComponent(inviteCode)}` : base
}

/** A deck of dating tricks turned by swiping, with a collect star and a share panel. */
export default class TricksPage extends EarlierPage {
  list: TipCard[] = []
  /** Holds the one trick on the top card. */
  choosen: TipCard[] = []
  idx = 0
  position_X = 0
  /** How far the top card follows the finger right now. */
  moveX = 0
  logo = ''
  share_show = false
  phone_type: 1 | 2 | '' = ''
  /** The signed-in user's invitation code, once the server has told it. */
  invite_code = ''

  /** Every visible display deals the deck afresh from its first trick. */
  protected override shown(): void {
    this.phone_type = this.globalData.phoneType
    void this.loadDeck()
    void this.loadLogo()
  }

  private async loadDeck(): Promise<void> {
    const res = await this.api.getData({ url: 'home/coupList', data: { phone_type: this.phone_type }, loading: true })
    if (res.code !== CODE_OK || !Array.isArray(res.data)) return
    this.list = res.data
    this.idx = 0
    this.choosen = res.data.slice(0, 1)
  }

  private async loadLogo(): Promise<void> {
    const res = await this.api.getData({ url: 'home/getConfig', loading: true })
    if (res.code === CODE_OK && res.data) this.logo = res.data.logo_img
  }

  touchStart(x: number): void {
    this.position_X = x
    this.moveX = 0
  }

  touchMove(x: number): void {
    this.moveX = x - this.position_X
  }

  /** Right turns to the next trick, left to the previous one, round the deck both ways. */
  touchEnd(x: number): void {
    this.moveX = 0
    const next = turnedTo(this.idx, this.list.length, x - this.position_X)
    if (next === null) return
    this.idx = next
    this.choosen = [this.list[next]!]
  }

  /** Asks the earlier login state; a signed-out user is sent to the old login page. */
  private async signedIn(): Promise<boolean> {
    const res = await this.api.getData<unknown>({ url: 'vip/sign' })
    if (Number(res.data) === 0 || res.code !== CODE_OK) {
      void this.nav.push(OLD_LOGIN_ROUTE)
      return false
    }
    return true
  }

  async collect(): Promise<void> {
    const shown = this.choosen[0]
    if (!shown || !(await this.signedIn())) return
    const url = shown.collection === 0 ? 'Home/newsCollect' : 'Home/collectCancel'
    const res = await this.api.getData({ url, data: { news_id: shown.id }, loading: true })
    const flipped = shown.collection === 0 ? 1 : 0
    // The card and the deck hold the same trick; both show the new state.
    for (const card of [shown, this.list.find((t) => t.id === shown.id)]) if (card) card.collection = flipped
    this.toast(String(res.message ?? ''))
  }

  async toggleShare(): Promise<void> {
    if (!(await this.signedIn())) return
    this.share_show = !this.share_show
    if (this.share_show) void this.loadInviteCode()
  }

  private async loadInviteCode(): Promise<void> {
    const res = await this.api.getData<{ invite_code?: unknown }>({ url: 'vip/getUserInfo' })
    const code = res.code === CODE_OK ? res.data?.invite_code : undefined
    if (typeof code === 'string' || typeof code === 'number') this.invite_code = String(code)
  }

  closeShare(): void {
    this.share_show = false
  }

  /** Shares the referral link; where the platform cannot share, copies it as the app's own. */
  async shareTo(scene: 'session' | 'timeline'): Promise<void> {
    const href = referralLink(this.invite_code)
    const share = this.platform.share
    if (share) {
      await share.shareWebPage({ scene, title: SHARE_TITLE, summary: SHARE_SUMMARY, href, imageUrl: this.logo || undefined }).catch(() => {})
      return
    }
    try {
      await this.ctx.app.copyAsApp(href, { withToast: false })
      this.toast(LINK_COPIED)
    } catch {
      // The clipboard refused the link: nothing was shared or copied.
    }
  }
}
