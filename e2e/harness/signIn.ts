import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { smsCodeSentTo } from './sms.js'

/**
 * Signs `phone` in behind the app's back: the SMS-code sign-in through the API (the session
 * cookie lands in the page's browser context) and the user id stored as the app stores it.
 * The page must already be on the app's origin; reload or navigate afterwards.
 */
export async function signInByApi(page: Page, dataDir: string, phone: string): Promise<number> {
  const identity = { device_number: 'e2e-device', user_id: '' }
  const sent = await page.request.post('/wechat.php/vip/sendCode', { form: { mobile_phone: phone, ...identity } })
  expect((await sent.json()).code).toBe(1)
  const code = await smsCodeSentTo(dataDir, phone)
  const signed = await page.request.post('/wechat.php/vip/register', { form: { mobile_phone: phone, code, openid: '', ...identity } })
  const body = (await signed.json()) as { code: number; data: { user_id: number } }
  expect(body.code).toBe(1)
  await page.evaluate((id) => localStorage.setItem('yuyu:user_id', JSON.stringify(id)), body.data.user_id)
  return body.data.user_id
}
