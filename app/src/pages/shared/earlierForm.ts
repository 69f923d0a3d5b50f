import type { Page } from '../../host/page.js'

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

/** Leaving an earlier account page by its back icon. */
export function backFromEarlier(page: Page): void {
  page.globalData.isAppFb = false
  void page.nav.back()
}

/** 1 = the user agreement, 2 = the privacy policy. */
export function openEarlierAgreement(page: Page, id: 1 | 2): void {
  void page.nav.push(AGREEMENT_ROUTE, { id })
}
