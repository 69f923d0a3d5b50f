/*
 * Lets a user set a new password with an SMS code. Submitting checks the entries locally, posts
 * them, and returns to the page below once the success notice is dismissed; any other answer code
 * becomes a toast and leaves the entries alone. The code countdown is run by shared helpers that
 * are handed the page itself, so its state lives in the page's fields.
 */
import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { TimerId } from '../../platform/types.js'
import { ENTER_CODE, ENTER_PHONE, alertOnce } from '../shared/accountNotices.js'
import { toastRefusal } from '../shared/refusal.js'
import { checkedCodeLabel, sendCheckedCode, type CheckedCodeForm } from '../shared/checkedCode.js'

export const PASSWORD_CHANGED = '密码修改成功'

/** Password recovery: phone number, SMS code and the new password twice. */
export default class ForgetPasswordPage extends Page implements CheckedCodeForm {
  userPhone = ''
  userCode = ''
  userPassword = ''
  confirmPassword = ''
  time = 60
  isCanGetYzm = true
  codeTimer: TimerId | null = null

  get codeText(): string {
    return checkedCodeLabel(this)
  }

  sendCode(): void {
    sendCheckedCode(this)
  }

  /** The first missing or mismatched entry, in the order the form asks for them. */
  private problem(): string | null {
    // Order matters, since only the first problem is shown: with phone and code both empty, the
    // user is asked for the phone.
    if (this.userPhone === '') return ENTER_PHONE
    if (this.userCode === '') return ENTER_CODE
    if (this.userPassword === '') return '请输入新密码'
    if (this.confirmPassword === '') return '请再次输入新密码'
    if (this.userPassword !== this.confirmPassword) return '两次密码输入不一致'
    return null
  }

  async submit(): Promise<void> {
    const problem = this.problem()
    if (problem) return void alertOnce(this.platform, problem)
    const res = await this.api.getData({
      url: 'vip/forget',
      data: { mobile_phone: this.userPhone, code: this.userCode, password: this.userPassword, repassword: this.confirmPassword },
      loading: true,
    })
    if (res.code !== CODE_OK) return toastRefusal(this.platform, res)
    // Waiting for the dismissal keeps the page in place while the notice is read.
    await alertOnce(this.platform, PASSWORD_CHANGED)
    void this.nav.back()
  }
}
