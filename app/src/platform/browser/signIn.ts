import type { SignInFacility, SignInProfile, SignInProvider, SignInResult } from '../types.js'

export const WECHAT_UNAVAILABLE = '当前环境不支持微信登录'
export const APPLE_NOT_CONFIGURED = '当前环境未开通Apple登录'
export const APPLE_FAILED = 'Apple登录失败，请稍后重试'
export const APPLE_NO_SIGN_IN = '请先通过Apple登录'

const APPLE_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/zh_CN/appleid.auth.js'

export interface AppleWebConfig {
  /** The Services ID registered with Apple; without it Apple sign-in is off. */
  clientId?: string
  redirectUri?: string
}

/** The part of Apple's web sign-in script the app uses. */
export interface AppleIdAuth {
  init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void
  signIn(): Promise<{
    authorization: { id_token: string; code?: string }
    user?: { email?: string; name?: { firstName?: string; lastName?: string } }
  }>
}

function loadAppleScript(): Promise<AppleIdAuth> {
  const existing = (window as { AppleID?: { auth: AppleIdAuth } }).AppleID
  if (existing) return Promise.resolve(existing.auth)
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = APPLE_SCRIPT
    script.async = true
    script.onload = () => {
      const loaded = (window as { AppleID?: { auth: AppleIdAuth } }).AppleID
      if (loaded) resolve(loaded.auth)
      else reject(new Error(APPLE_FAILED))
    }
    script.onerror = () => reject(new Error(APPLE_FAILED))
    document.head.appendChild(script)
  })
}

/**
 * Sign-in in a browser: there is no WeChat app to hand over to, so WeChat is never offered;
 * Apple works through Apple's web sign-in once a client id is configured, and otherwise
 * fails with a message the page can show.
 */
export function createBrowserSignIn(config: AppleWebConfig, loadApple: () => Promise<AppleIdAuth> = loadAppleScript): SignInFacility {
  let appleProfile: SignInProfile | null = null
  let initialised = false

  async function appleLogin(): Promise<SignInResult> {
    if (!config.clientId) throw new Error(APPLE_NOT_CONFIGURED)
    let answer: Awaited<ReturnType<AppleIdAuth['signIn']>>
    try {
      const auth = await loadApple()
      if (!initialised) {
        auth.init({ clientId: config.clientId, scope: 'name email', redirectURI: config.redirectUri || location.origin, usePopup: true })
        initialised = true
      }
      answer = await auth.signIn()
    } catch {
      throw new Error(APPLE_FAILED)
    }
    const token = answer.authorization?.id_token
    if (!token) throw new Error(APPLE_FAILED)
    const name = answer.user?.name
    appleProfile = {
      identityToken: token,
      email: answer.user?.email,
      nickName: name ? [name.lastName, name.firstName].filter(Boolean).join('') || undefined : undefined,
    }
    return { identityToken: token }
  }

  return {
    providers: () => Promise.resolve<SignInProvider[]>(config.clientId ? ['apple'] : []),
    login: (provider) => (provider === 'apple' ? appleLogin() : Promise.reject(new Error(WECHAT_UNAVAILABLE))),
    profile: (provider) => {
      if (provider !== 'apple') return Promise.reject(new Error(WECHAT_UNAVAILABLE))
      return appleProfile ? Promise.resolve({ ...appleProfile }) : Promise.reject(new Error(APPLE_NO_SIGN_IN))
    },
  }
}
