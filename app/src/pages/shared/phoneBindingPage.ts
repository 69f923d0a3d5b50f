import { CODE_OK } from '@yuyu/contract'
import { codeLabel, startCodeCountdown } from '../../families/codeCountdown.js'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'
import { ENTER_CODE, ENTER_PHONE } from './accountNotices.js'
import { toastRefusal } from './refusal.js'
import { requestSmsCode } from './smsCode.js'

/** What one binding page posts and what it does once the number is bound. */
export interface BindingKind {
  path: 'Vip/bindMobilePhoneByThird' | 'Love/bindPhone'
  /** `data` of the successful answer. */
  bound(page: PhoneBindingPage, data: { user_id?: unknown } | null | undefined): void
}

/**
 * A phone number confirmed by SMS code and bound to an identity. The external-identity page
 * signs in with the answer; the account page just returns.
 */
export abstract class PhoneBindingPage extends Page {
  mobile_phone = ''
  code = ''
  time = 60
  is_click = false
  provide: string = 'apple'
  provide_id: string | number = 4

  protected abstract readonly kind: BindingKind

  get codeText(): string {
    return codeLabel(this.time, this.is_click)
  }

  override onLoad(query: Query): void {
    // Present even when empty: the query wins.
    if ('provide' in query) this.provide = query.provide
    if ('provide_id' in query) this.provide_id = query.provide_id
  }

  async sendCode(): Promise<void> {
    if (this.is_click) return
    if (this.mobile_phone === '') return this.toast(ENTER_PHONE)
    const res = await requestSmsCode(this, 'Vip/sendCode', this.mobile_phone)
    if (!res) return
    if (res.message) this.toast(res.message)
    if (this.is_click) return
    this.is_click = true
    startCodeCountdown(this, () => (this.is_click = false))
  }

  async submit(): Promise<void> {
    if (this.mobile_phone === '') return this.toast(ENTER_PHONE)
    if (this.code === '') return this.toast(ENTER_CODE)
    const res = await this.api.getData({
      url: this.kind.path,
      data: { mobile_phone: this.mobile_phone, code: this.code, provide: this.provide, provide_id: String(this.provide_id) },
      loading: true,
    })
    if (res.code === CODE_OK) this.kind.bound(this, res.data as { user_id?: unknown } | null)
    else toastRefusal(this.platform, res)
  }
}
