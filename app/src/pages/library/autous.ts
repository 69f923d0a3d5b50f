import { CODE_OK, type AboutConfig } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'

export const AGREEMENT_ROUTE = '/pages/home/userAgree'
export const COPIED = '复制成功'

/** About us: logo, name, slogan, the service WeChat id to copy, and the two agreements. */
export default class AboutPage extends ClipboardPage {
  config: AboutConfig | '' = ''
  private ready = false

  async onReady(): Promise<void> {
    if (this.ready) return
    this.ready = true
    const res = await this.api.getData({ url: 'Love/aboutUsIndexData' })
    if (res.code === CODE_OK && res.data?.config) this.config = res.data.config
  }

  /** Copies the service id as the app's own copy, so it raises no clipboard prompt later. */
  async getcoup(): Promise<void> {
    const id = this.config ? this.config.reminder_wechat : ''
    // Nothing loaded yet: there is nothing to copy, and "copied" would be untrue.
    if (!id) return
    try {
      await this.ctx.app.copyAsApp(id, { withToast: true })
    } catch {
      return
    }
    this.platform.dialogs.toast({ title: COPIED, icon: 'success' })
  }

  /** 1 = the user agreement, 2 = the privacy policy. */
  openAgreement(id: 1 | 2): void {
    void this.nav.push(AGREEMENT_ROUTE, { id })
  }
}
