import { publicAddress } from '../../settings.js'
import { sessionStore } from '../sessions.js'
import { codesOf, config, type AccountDeps } from './deps.js'
import { identities } from './identities.js'
import { newPasswordHash } from './passwordCheck.js'
import { checkNewPassword } from './passwords.js'
import { personalDataErasers } from './personalData.js'
import { checkedPhone } from './phone.js'
import { sentAvatar, sentNickname, type SentProfile } from './signIn.js'
import { cancellationNotice, DEFAULT_AVATAR } from './texts.js'
import { users } from './users.js'
import { wechatUser } from './wechat.js'

/** The Mine tab's header; a signed-out request gets the welcome form. */
export async function mineOverview(d: AccountDeps, userId: number | null) {
  const user = userId === null ? undefined : await users(d.db).byId(userId)
  if (!user) return { vip_status: 0 as const, headimgurl: '', nickname: '', vip_user: { user_id: 0, mobile_phone: '' } }
  return {
    vip_status: 1 as const,
    headimgurl: publicAddress(d.settings, user.avatar || DEFAULT_AVATAR),
    nickname: user.nickname,
    vip_user: { user_id: user.id, mobile_phone: user.phone ?? '' },
  }
}

export async function accountOverview(d: AccountDeps, userId: number) {
  const user = await users(d.db).byId(userId)
  return {
    mobile_phone: user?.phone ?? '',
    wechat_name: await identities(d.db).nameFor(userId, 'wechat'),
    cancellation_agreement: await cancellationNotice(d.db),
  }
}

/**
 * Binds a confirmed number to the signed-in account (replacing the one it had). The code
 * is checked first: only someone who holds the number learns whether another account has it.
 */
export async function bindPhoneToUser(d: AccountDeps, userId: number, rawPhone: string, code: string): Promise<void> {
  const phone = checkedPhone(rawPhone)
  await codesOf(d).consume(phone, code)
  await users(d.db).setPhone(userId, phone)
}

/** Binds the WeChat user who just authorised to the account, replacing an earlier one. */
export async function bindWechat(d: AccountDeps, userId: number, authCode: string, sent: SentProfile): Promise<void> {
  const wx = await wechatUser(d.db, config(d), authCode, d.log)
  const ids = identities(d.db)
  const identity = await ids.ensure('wechat', wx.openid, wx.nickname || sentNickname(sent) || '微信用户')
  await ids.link(identity.id, userId, { replace: true })
  await users(d.db).setAvatarIfEmpty(userId, wx.avatar || sentAvatar(sent))
}

/** Sets the signed-in account's password; the caller ends the account's other sessions. */
export async function setPassword(d: AccountDeps, userId: number, password: string, repeat: string): Promise<void> {
  checkNewPassword(password, repeat, { empty: '请输入登录密码', emptyRepeat: '请输入确认密码' })
  await users(d.db).setPasswordHash(userId, await newPasswordHash(d, password, { userId }))
}

/**
 * Deletes the account with its identities and sessions; the number may register again.
 * SMS code and login-failure records are keyed by number, not account, and age out on
 * their own (2 days, 15 minutes): they are what keeps the send and login limits honest.
 */
export async function cancelAccount(d: AccountDeps, userId: number): Promise<void> {
  await d.db.transaction().execute(async (trx) => {
    await sessionStore(trx).endAllOf(userId)
    for (const erase of Object.values(personalDataErasers)) await erase(trx, userId)
    await users(trx).remove(userId)
  })
}
