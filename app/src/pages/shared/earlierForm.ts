import type { Page } from '../../host/page.js'
import { toastRefusal } from './refusal.js'
import { EARLIER_HOME_ROUTE } from './signedIn.js'

export const AGREE_TO_TERMS = '请同意用户协议'
export const PASSWORDS_DIFFER = '两次输入密码不一致'
export const AGREEMENT_ROUTE = '/pages/home/userAgree'

/** A form's checks in screen order: each a failing condition and its message. */
export type Checks = ReadonlyArray<readonly [failing: boolean, message: string]>

/** Toasts the first failing check's message; true when every check passes. */
export function passes(page: Page, checks: Checks): boolean {
  const failed = checks.find(([failing]) => failing)
  if (failed) page.toast(failed[1])
  return !failed
}

/**
 * Leaving an earlier account page by its back icon or once it is done. A page opened alone
 * (a referral link, an address typed in) has nothing below it: the old home opens instead.
 */
export async function backFromEarlier(page: Page): Promise<void> {
  page.globalData.isAppFb = false
  if (!(await page.nav.back())) void page.nav.relaunch(EARLIER_HOME_ROUTE)
}

/** 1 = the user agreement, 2 = the privacy policy. */
export function openEarlierAgreement(page: Page, id: 1 | 2): void {
  void page.nav.push(AGREEMENT_ROUTE, { id })
}

/** The server's words as a toast without icon, whatever the answer's code (once: a busy server's are shown already). */
export function toastMessage(page: Page, reply: { message?: unknown }): void {
  toastRefusal(page.platform, reply)
}
