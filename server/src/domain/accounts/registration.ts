import { codesOf, type AccountDeps } from './deps.js'
import { checkInviteRequired, invitationOf, joinInviter } from './invites.js'
import { creditRegistration } from '../referral/ledger.js'
import { referralSettings } from '../referral/settings.js'
import { newPasswordHash } from './passwordCheck.js'
import { checkNewPassword } from './passwords.js'
import { checkedPhone } from './phone.js'
import { refuse } from './refusal.js'
import { defaultNickname, users } from './users.js'

export interface RegistrationForm {
  phone: string
  code: string
  /** Empty: the new account has no password. */
  password: string
  inviteCode: string
}

export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

/**
 * SMS-code sign-in that makes the account on first use. An existing account is only signed
 * in, never changed: a password or an invitation code counts only when it makes the account.
 * Every check that needs no code comes first, so a mistyped form does not spend the code.
 */
export async function registerBySmsCode(d: AccountDeps, form: RegistrationForm): Promise<{ userId: number; created: boolean }> {
  const phone = checkedPhone(form.phone)
  if (form.password !== '') checkNewPassword(form.password, form.password, { empty: '请输入密码', emptyRepeat: '请再次输入密码' })
  const invitation = await invitationOf(d.db, form.inviteCode)
  await codesOf(d).consume(phone, form.code)

  const existing = await users(d.db).byPhone(phone)
  if (existing) {
    if (form.password !== '') refuse(ALREADY_REGISTERED)
    return { userId: existing.id, created: false }
  }
  await checkInviteRequired(d.db, form.inviteCode)
  const hash = form.password === '' ? null : await newPasswordHash(d, form.password)
  return d.db.transaction().execute(async (trx) => {
    // Another request may have made the account while this one was hashing.
    if (await users(trx).byPhone(phone)) refuse(hash ? ALREADY_REGISTERED : '请求过于频繁，请稍后再试')
    const userId = await users(trx).create({ phone, nickname: defaultNickname(phone) })
    if (hash) await users(trx).setPasswordHash(userId, hash)
    await joinInviter(trx, userId, invitation)
    await creditRegistration(trx, userId, referralSettings(d.settings))
    return { userId, created: true }
  })
}
