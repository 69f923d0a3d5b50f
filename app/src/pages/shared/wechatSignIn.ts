import type { Platform, SignInProfile } from '../../platform/types.js'

export type WechatSignIn =
  /** No WeChat on the phone, or its sign-in failed: nothing more happens. */
  | { kind: 'unavailable' }
  /** Signed in with WeChat but its profile could not be read. */
  | { kind: 'noProfile'; openId: string }
  | { kind: 'signedIn'; openId: string; authCode: string; profile: SignInProfile }

export const AUTH_FAILED = '授权失败'

/** The phone's part of a WeChat sign-in: provider check, sign-in, profile in Chinese. */
export async function wechatSignIn(platform: Platform): Promise<WechatSignIn> {
  const signIn = platform.signIn
  if (!signIn || !(await hasWechatProvider(platform))) return { kind: 'unavailable' }
  let result
  try {
    result = await signIn.login('weixin')
  } catch {
    return { kind: 'unavailable' }
  }
  const openId = result.openId ?? ''
  try {
    const profile = await signIn.profile('weixin', { lang: 'zh_CN' })
    return { kind: 'signedIn', openId, authCode: result.code ?? '', profile }
  } catch {
    return { kind: 'noProfile', openId }
  }
}

/** What the server needs to link the WeChat user: it trusts only the one-time code. */
export function wechatFields(signedIn: Extract<WechatSignIn, { kind: 'signedIn' }>) {
  return {
    openid: signedIn.openId,
    headimgurl: signedIn.profile.avatarUrl ?? '',
    nickname: signedIn.profile.nickName ?? '',
    auth_code: signedIn.authCode,
  }
}

/**
 * Whether the phone offers WeChat sign-in at all (a browser does not). Without it a server
 * switch for WeChat counts as off and no WeChat control is drawn, on every page.
 */
export async function hasWechatProvider(platform: Platform): Promise<boolean> {
  try {
    return (await platform.signIn?.providers())?.includes('weixin') ?? false
  } catch {
    return false
  }
}
