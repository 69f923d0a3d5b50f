import { sessionStore } from '../sessions.js'
import { verifiedAppleSubject } from './apple.js'
import { codesOf, config, type AccountDeps } from './deps.js'
import { identities } from './identities.js'
import { loginLimits } from './loginLimits.js'
import { checkPassword, newPasswordHash } from './passwordCheck.js'
import { checkNewPassword } from './passwords.js'
import { checkedPhone } from './phone.js'
import { AccountRefusal, refuse } from './refusal.js'
import { smsGateway } from './smsGateway.js'
import { users } from './users.js'
import { wechatUser } from './wechat.js'

/** Profile values the app read from WeChat itself; only used where WeChat's own answer has none. */
export interface SentProfile {
  nickname: string
  headimgurl: string
}

const TICKET_GONE = '授权已失效，请重新登录'

/** Sends a code to the number; says nothing about whether the number has an account. */
export async function sendCode(d: AccountDeps, rawPhone: string): Promise<void> {
  const phone = checkedPhone(rawPhone)
  const send = smsGateway(config(d), d.settings.dataDir)
  try {
    await codesOf(d).issue(phone, d.device, d.ip, (code) => send(phone, code))
  } catch (err) {
    if (err instanceof AccountRefusal) throw err
    d.log(`sms gateway failed: ${err instanceof Error ? err.message : 'error'}`)
    refuse('短信发送失败，请稍后再试')
  }
}

/** Signs in the account of the number, making it on first use. */
export async function signInBySmsCode(d: AccountDeps, rawPhone: string, code: string): Promise<{ userId: number; created: boolean }> {
  const phone = checkedPhone(rawPhone)
  await codesOf(d).consume(phone, code)
  const { id, created } = await users(d.db).ofPhone(phone)
  return { userId: id, created }
}

/** Signs in the account of the number by its password (see `checkPassword`). */
export async function signInByPassword(d: AccountDeps, rawPhone: string, password: string): Promise<number> {
  return checkPassword(d, { phone: checkedPhone(rawPhone) }, password)
}

export async function signInByWechat(d: AccountDeps, authCode: string, sent: SentProfile): Promise<number> {
  const wx = await wechatUser(d.db, config(d), authCode, d.log)
  const nickname = wx.nickname || sentNickname(sent) || '微信用户'
  const ids = identities(d.db)
  const identity = await ids.ensure('wechat', wx.openid, nickname)
  if (identity.userId !== null) return identity.userId
  const userId = await users(d.db).create({ phone: null, nickname, avatar: wx.avatar || sentAvatar(sent) })
  await ids.link(identity.id, userId, { replace: false })
  return userId
}

export const sentNickname = (p: SentProfile) => p.nickname.trim().slice(0, 32)
export const sentAvatar = (p: SentProfile) => (/^https?:\/\/\S+$/.test(p.headimgurl) && p.headimgurl.length <= 500 ? p.headimgurl : '')

function checkApple(provide: string): void {
  if (provide.trim() !== 'apple') refuse('不支持的登录方式')
}

/**
 * Verifies an Apple sign-in. A linked identity signs in; otherwise the answer carries
 * a one-time ticket (`provideId`) that the next step trades for an account.
 */
export async function signInByApple(d: AccountDeps, userInfo: string, provide: string): Promise<{ userId: number; provideId: string }> {
  checkApple(provide)
  const subject = await verifiedAppleSubject(config(d), userInfo, d.log)
  const ids = identities(d.db)
  const identity = await ids.ensure('apple', subject)
  if (identity.userId !== null) return { userId: identity.userId, provideId: '' }
  return { userId: 0, provideId: await ids.issueTicket(identity.id) }
}

export const appleNeedsPhone = (d: AccountDeps): boolean => config(d).appleRequirePhone

/** The Apple identity a ticket stands for, spent so it serves once. */
async function spendTicket(d: AccountDeps, provide: string, ticket: string): Promise<number> {
  checkApple(provide)
  const ids = identities(d.db)
  const identityId = await ids.ticketIdentity(ticket.trim())
  if (identityId === undefined || !(await ids.spendTicket(ticket.trim()))) refuse(TICKET_GONE)
  return identityId
}

export async function appleAccountWithoutPhone(d: AccountDeps, provide: string, ticket: string): Promise<number> {
  if (appleNeedsPhone(d)) refuse('请先绑定手机号')
  const identityId = await spendTicket(d, provide, ticket)
  const userId = await users(d.db).create({ phone: null, nickname: 'Apple用户' })
  await identities(d.db).link(identityId, userId, { replace: false })
  return userId
}

/** Ties a verified Apple sign-in to the account of a confirmed number (made on first use). */
export async function appleAccountWithPhone(d: AccountDeps, provide: string, ticket: string, rawPhone: string, code: string): Promise<number> {
  checkApple(provide)
  const phone = checkedPhone(rawPhone)
  if ((await identities(d.db).ticketIdentity(ticket.trim())) === undefined) refuse(TICKET_GONE)
  await codesOf(d).consume(phone, code)
  const identityId = await spendTicket(d, provide, ticket)
  const { id } = await users(d.db).ofPhone(phone)
  await identities(d.db).link(identityId, id, { replace: false })
  return id
}

/** Sets a new password for the number's account once its code is confirmed. */
export async function recoverPassword(d: AccountDeps, rawPhone: string, code: string, password: string, repeat: string): Promise<void> {
  const phone = checkedPhone(rawPhone)
  if (code.trim() === '') refuse('请输入验证码')
  checkNewPassword(password, repeat, { empty: '请输入新密码', emptyRepeat: '请再次输入新密码' })
  await codesOf(d).consume(phone, code)
  const user = await users(d.db).byPhone(phone)
  if (!user) refuse('该手机号尚未注册')
  await users(d.db).setPasswordHash(user.id, await newPasswordHash(d, password))
  // Whoever knew the old password is signed out everywhere.
  await sessionStore(d.db).endAllOf(user.id)
  await loginLimits(d.db).clear(phone)
}
