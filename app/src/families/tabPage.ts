import { CODE_OK } from '@yuyu/contract'
import { ClipboardPage } from './clipboard.js'

export const LOGIN_ROUTE = '/pages/newhome/login'

/**
 * The four tab pages. Each time one becomes visible it asks `vip/isLogin`; a logged-out user
 * sees the page under the `loginBox` layer (drawn while `isLogin` is false) whose tap is
 * `toLogin`. A logged-in answer then runs the tab pages' clipboard check.
 * Subclasses do not ask `vip/isLogin` themselves.
 */
export class TabPage extends ClipboardPage {
  isLogin = false
  /** No logged-in check has been made by this page yet. */
  isClipFirst = true

  toLogin(): void {
    void this.nav.push(LOGIN_ROUTE)
  }

  /** Asks the login state, then offers the clipboard on a first logged-in display or after a return. */
  async checkLogin(): Promise<void> {
    const res = await this.api.getData({ url: 'vip/isLogin' })
    this.isLogin = res.code === CODE_OK && Number(res.data?.is_login) === 1
    if (!this.isLogin) return
    await this.ctx.app.whenCompared()
    const g = this.globalData
    if ((g.isAppFb || this.isClipFirst) && !g.isAPPCopy) {
      try {
        this.offer(await this.platform.clipboard.read())
      } catch {
        // A refused read leaves the prompt as it was.
      }
    }
    this.isClipFirst = false
  }

  override shellShown(): void {
    void this.checkLogin()
  }
}
