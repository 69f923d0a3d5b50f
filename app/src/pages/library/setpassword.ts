/*
 * Posts both entries after refusing empty ones, then goes back on success or toasts the refusal.
 */
import { CODE_OK } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import { toastRefusal } from '../shared/refusal.js'

/** Sets or replaces the password for password login; the server judges the characters. */
export default class SetPasswordPage extends ClipboardPage {
  password = ''
  repassword = ''

  async submit(): Promise<void> {
    // Only '' is stopped here: a single space passes, and differing entries are posted for the
    // server to refuse.
    if (this.password === '') return this.toast('请输入登录密码')
    if (this.repassword === '') return this.toast('请输入确认密码')
    const res = await this.api.getData({ url: 'vip/setupPassword', data: { password: this.password, repassword: this.repassword }, loading: true })
    if (res.code === CODE_OK) void this.nav.back()
    else toastRefusal(this.platform, res)
  }
}
