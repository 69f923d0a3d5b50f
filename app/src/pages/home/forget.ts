/*
 * Resets a password from a phone number, a texted code and the new password typed twice. sendCode
 * passes the page itself to the shared sender as its form. submit checks the entries locally
 * before it posts them, then goes back on success and stays open on a refusal.
 */
import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import { ENTER_CODE } from '../shared/accountNotices.js'
import { ENTER_PHONE_NUMBER, GET_CODE, LATER_COUNTDOWN_FROM, sendEarlierCode, type EarlierCodeForm } from '../shared/earlierCode.js'
import { PASSWORDS_DIFFER, backFromEarlier, passes, toastMessage } from '../shared/earlierForm.js'

/** Password reset by SMS code; the server holds the password rules. */
export default class EarlierForgetPage extends Page implements EarlierCodeForm {
  phone = ''
  code = ''
  password = ''
  password_repeat = ''
  time = GET_CODE
  currentTime = LATER_COUNTDOWN_FROM
  is_click = false

  override onLoad(): void {
    this.globalData.isAppFb = false
  }

  goBack(): Promise<void> {
    return backFromEarlier(this)
  }
  sendCode(): Promise<void> {
    return sendEarlierCode(this)
  }

  async submit(): Promise<void> {
    // Each pair is a failing condition and its notice. Two empty passwords are equal and pass
    // here, so the server has to judge them.
    const ok = passes(this, [
      [this.phone === '', ENTER_PHONE_NUMBER],
      [this.code === '', ENTER_CODE],
      [this.password !== this.password_repeat, PASSWORDS_DIFFER],
    ])
    if (!ok) return
    const res = await this.api.getData({
      url: 'vip/forget',
      data: { mobile_phone: this.phone, password: this.password, code: this.code, repassword: this.password_repeat },
      loading: true,
    })
    if (res.code !== CODE_OK) return toastMessage(this, res)
    await backFromEarlier(this)
  }
}
