import { CODE_OK } from '@yuyu/contract'
import type { Page } from '../../host/page.js'
import { alertOnce } from './accountNotices.js'
import { showRefusal } from './refusal.js'
import { AUTH_FAILED, wechatFields, wechatSignIn } from './wechatSignIn.js'

export interface WechatSignInSteps {
  /** Fields a page sends beside WeChat's own. */
  extra?: Record<string, string>
  /** The open id of the attempt, kept even when the server refuses. */
  seen(openId: string): void
  signedIn(userId: unknown): void
}

/**
 * WeChat sign-in after the page's own agreement check: the phone's sign-in and profile, then
 * `Vip/wechat`. A refusal or an unread profile is a modal with one button.
 */
export async function signInWithWechat(page: Page, steps: WechatSignInSteps): Promise<void> {
  const wx = await wechatSignIn(page.platform)
  if (wx.kind === 'unavailable') return
  if (wx.kind === 'noProfile') return void alertOnce(page.platform, AUTH_FAILED)
  steps.seen(wx.openId)
  const res = await page.api.getData({ url: 'Vip/wechat', data: { ...wechatFields(wx), ...steps.extra }, loading: true })
  if (res.code === CODE_OK) steps.signedIn(res.data?.user_id)
  else showRefusal(page.platform, res)
}
