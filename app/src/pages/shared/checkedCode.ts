import { codeLabel, resetCodeCountdown, startCodeCountdown } from '../../families/codeCountdown.js'
import type { Page } from '../../host/page.js'
import type { TimerId } from '../../platform/types.js'
import { BAD_PHONE, ENTER_PHONE, alertOnce } from './accountNotices.js'
import { isPhoneNumber } from './phoneNumber.js'
import { requestSmsCode } from './smsCode.js'

/** A page whose send-code control checks the number first and counts down before the answer. */
export interface CheckedCodeForm extends Page {
  userPhone: string
  time: number
  isCanGetYzm: boolean
  codeTimer: TimerId | null
}

/**
 * Send code on the login and recovery pages: a running countdown ignores the tap; the number
 * must be there and well formed; the countdown starts at once. When the server refuses the
 * send or never answers, no SMS is coming: the countdown stops and the control is ready again.
 */
export function sendCheckedCode(page: CheckedCodeForm): void {
  if (!page.isCanGetYzm) return
  if (page.userPhone === '') {
    void alertOnce(page.platform, ENTER_PHONE)
    return
  }
  if (!isPhoneNumber(page.userPhone)) {
    void alertOnce(page.platform, BAD_PHONE)
    return
  }
  page.isCanGetYzm = false
  const timer = startCodeCountdown(page, () => {
    page.codeTimer = null
    page.isCanGetYzm = true
  })
  page.codeTimer = timer
  void requestSmsCode(page, 'vip/sendCode', page.userPhone).then((sent) => {
    // Only this send's own countdown: a mode switch may have started another meanwhile.
    if (!sent && page.codeTimer === timer) resetCheckedCode(page)
  })
}

/** Stops a running countdown and makes the control usable again. */
export function resetCheckedCode(page: CheckedCodeForm): void {
  resetCodeCountdown(page, page.codeTimer)
  page.codeTimer = null
  page.isCanGetYzm = true
}

export function checkedCodeLabel(page: Pick<CheckedCodeForm, 'time' | 'isCanGetYzm'>): string {
  return codeLabel(page.time, !page.isCanGetYzm)
}
