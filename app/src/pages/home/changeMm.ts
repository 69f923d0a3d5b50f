import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import { backFromEarlier, toastMessage } from '../shared/earlierForm.js'

/** Lets the success message be read before the page closes. */
export const LEAVE_AFTER_MS = 300

/** Password change with the old password; the server checks every entry. */
export default class ChangePasswordPage extends Page {
  primary_password = ''
  password = ''
  repassword = ''

  override onLoad(): void {
    this.globalData.isAppFb = false
  }

  goBack(): Promise<void> {
    return backFromEarlier(this)
  }

  async submit(): Promise<void> {
    const res = await this.api.getData({
      url: 'vip/modify',
      data: { repassword: this.repassword, password: this.password, primary_password: this.primary_password },
      loading: true,
    })
    toastMessage(this, res)
    if (res.code === CODE_OK) this.later(LEAVE_AFTER_MS, () => void backFromEarlier(this))
  }
}
