/*
 * Turns a WeChat authorisation code into an openid, plus a nickname and avatar when they can be
 * had. The code's hash is recorded first, then the code is traded for an access token, and that
 * token fetches the profile. Failure in the first two steps refuses the sign-in, while a failed
 * profile request leaves the nickname and avatar empty.
 */
import { createHash } from 'node:crypto'
import type { DB } from '../../db/database.js'
import { reasonOf, refuse } from './refusal.js'
import type { AccountSettings } from './settings.js'

export interface WechatUser {
  openid: string
  unionid?: string
  /** From WeChat's profile when it answers one; empty otherwise. */
  nickname: string
  avatar: string
}

const FAILED = '微信授权失败，请重试'

async function getJson(url: URL): Promise<Record<string, unknown>> {
  const res = await fetch(url, { signal: AbortSignal.timeout(10_000) })
  if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`)
  const body = (await res.json()) as unknown
  // A body that is not an object becomes an empty one, so callers can read fields without
  // checking, and the missing openid then fails the sign-in.
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Exchanges the one-time authorisation code of a WeChat sign-in for the user's openid.
 * Each code is accepted once, whatever WeChat says about it.
 */
export async function wechatUser(db: DB, s: AccountSettings, rawCode: string, log?: (reason: string) => void): Promise<WechatUser> {
  if (!s.wechatAppId || !s.wechatAppSecret) refuse('微信登录暂未开放')
  const code = rawCode.trim()
  if (code === '' || code.length > 512) refuse(FAILED)
  const codeHash = createHash('sha256').update(code).digest('hex')
  const t = new Date()
  await db.deleteFrom('wechat_codes_used').where('used_at', '<', new Date(t.getTime() - 86_400_000).toISOString()).execute()
  // The insert is both the check and the claim: of two requests with the same code, one adds the
  // row and the other hits the conflict and counts 0 rows. It comes before the network call, so a
  // code stays spent even if that call fails.
  const fresh = await db.insertInto('wechat_codes_used').values({ code_hash: codeHash, used_at: t.toISOString() }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
  if (Number(fresh.numInsertedOrUpdatedRows ?? 0) !== 1) refuse('授权已使用，请重新授权')

  let token: Record<string, unknown>
  try {
    const url = new URL(`${s.wechatApiBase}/sns/oauth2/access_token`)
    url.search = new URLSearchParams({ appid: s.wechatAppId, secret: s.wechatAppSecret, code, grant_type: 'authorization_code' }).toString()
    token = await getJson(url)
  } catch (err) {
    // The request URL holds the app secret, so the log gets the error's code or name and not its
    // message.
    log?.(reasonOf(err))
    refuse(FAILED)
  }
  const openid = str(token.openid)
  const accessToken = str(token.access_token)
  // WeChat reports errors in the body under a successful HTTP status, so the status check in
  // `getJson` does not catch them.
  if (token.errcode || !openid || !accessToken) refuse(FAILED)

  const user: WechatUser = { openid, unionid: str(token.unionid) || undefined, nickname: '', avatar: '' }
  try {
    const url = new URL(`${s.wechatApiBase}/sns/userinfo`)
    url.search = new URLSearchParams({ access_token: accessToken, openid }).toString()
    const profile = await getJson(url)
    // A profile that names a different openid is ignored.
    if (!profile.errcode && str(profile.openid) === openid) {
      user.nickname = str(profile.nickname).slice(0, 32)
      user.avatar = /^https?:\/\//.test(str(profile.headimgurl)) ? str(profile.headimgurl).slice(0, 500) : ''
    }
  } catch (err) {
    // The profile only decorates the account; sign-in goes on without it.
    log?.(reasonOf(err))
  }
  return user
}
