import { CODE_OK } from '@yuyu/contract'
import type { Page } from '../../host/page.js'

export const APPLE_UNAVAILABLE = '当前设备不支持Apple登录'

/** Where an Apple sign-in leads on the page that started it. */
export interface AppleSignInSteps {
  /** The account binding page, opened with the ticket when a new identity must bind a phone. */
  bindRoute: string
  /** The identity already has an account: it is signed in. */
  linked(userId: number): void
  /** A new account without a phone was made for it. */
  madeWithoutPhone(userId: unknown): void | Promise<void>
}

/**
 * Apple sign-in after the page's own agreement check: the phone's sign-in and profile, the
 * server's verification, then the linked account, the binding page, or a new account.
 * Refused server steps show nothing.
 */
export async function appleSignIn(page: Page, steps: AppleSignInSteps): Promise<void> {
  const signIn = page.platform.signIn
  if (!signIn) return page.toast(APPLE_UNAVAILABLE)
  let profile
  try {
    await signIn.login('apple')
    profile = await signIn.profile('apple', { lang: 'zh_CN' })
  } catch (e) {
    return page.toast(e instanceof Error && e.message ? e.message : APPLE_UNAVAILABLE)
  }
  const res = await page.api.getData({ url: 'Vip/thirdLogin', data: { user_info: JSON.stringify(profile), provide: 'apple' }, loading: true })
  if (res.code !== CODE_OK || !res.data) return
  if (res.data.user_id !== 0) return steps.linked(res.data.user_id)
  const provideId = res.data.provide_id
  const needsPhone = await page.api.getData({ url: 'Vip/appleIsBindPhone', loading: true })
  if (Number(needsPhone.data?.apple_is_bind_phone) === 1) {
    void page.nav.push(steps.bindRoute, { provide_id: provideId, provide: 'apple' })
    return
  }
  const created = await page.api.getData({ url: 'Vip/nobindMobilePhoneByThird', data: { provide_id: provideId, provide: 'apple' }, loading: true })
  if (created.code !== CODE_OK) return
  await steps.madeWithoutPhone(created.data?.user_id)
}
