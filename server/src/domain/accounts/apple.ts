import type { createRemoteJWKSet } from 'jose'
import { reasonOf, refuse } from './refusal.js'
import type { AccountSettings } from './settings.js'

export const APPLE_ISSUER = 'https://appleid.apple.com'
const FAILED = 'Apple登录验证失败，请重试'

const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>()
// Loaded on the first Apple sign-in: most servers never see one.
const jose = () => import('jose')
async function keySet(url: string) {
  let set = keySets.get(url)
  if (!set) keySets.set(url, (set = (await jose()).createRemoteJWKSet(new URL(url))))
  return set
}

/** The identity token inside the profile the app sends, at the top or under `userInfo`. */
export function identityTokenOf(userInfo: string): string {
  let profile: unknown
  try {
    profile = JSON.parse(userInfo)
  } catch {
    refuse(FAILED)
  }
  const pick = (o: unknown): string => {
    if (!o || typeof o !== 'object') return ''
    const r = o as Record<string, unknown>
    const token = r.identityToken ?? r.identity_token
    return typeof token === 'string' ? token : pick(r.userInfo)
  }
  const token = pick(profile)
  if (!token) refuse(FAILED)
  return token
}

/** Apple's stable user id (`sub`) once the token's signature, issuer, audience and expiry hold. */
export async function verifiedAppleSubject(s: AccountSettings, userInfo: string, log?: (reason: string) => void): Promise<string> {
  if (!s.appleClientId) refuse('Apple登录暂未开放')
  const token = identityTokenOf(userInfo)
  let sub: unknown
  try {
    const { payload } = await (await jose()).jwtVerify(token, await keySet(s.appleKeysUrl), { issuer: APPLE_ISSUER, audience: s.appleClientId, requiredClaims: ['sub', 'exp'] })
    sub = payload.sub
  } catch (err) {
    log?.(reasonOf(err))
    refuse(FAILED)
  }
  if (typeof sub !== 'string' || sub === '') refuse(FAILED)
  return sub
}
