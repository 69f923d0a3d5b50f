import { sessionStore } from '../sessions.js'
import type { AccountDeps } from './deps.js'
import { newPasswordHash } from './passwordCheck.js'
import { checkNewPassword } from './passwords.js'
import { AccountRefusal, refuse } from './refusal.js'
import { signInByPassword } from './signIn.js'
import { users } from './users.js'

export const NO_PASSWORD_YET = '您还未设置登录密码，请先在账户管理中设置登录密码'
const WRONG_CREDENTIALS = '手机号或密码错误'

/**
 * Changes the password after the old one is confirmed by the password sign-in check itself,
 * so wrong tries count against the same limits. Every session of the account ends; the
 * caller gives the asking client a fresh one.
 */
export async function changePassword(d: AccountDeps, userId: number, old: string, password: string, repeat: string): Promise<void> {
  if (old === '') refuse('请输入原密码')
  checkNewPassword(password, repeat, { empty: '请输入新密码', emptyRepeat: '请再次确认密码' })
  const user = await users(d.db).byId(userId)
  if (!user?.password_hash) refuse(NO_PASSWORD_YET)
  // The tries are counted per number; an account without one changes its password by setting it anew.
  if (!user.phone) refuse('请先绑定手机号')
  try {
    if ((await signInByPassword(d, user.phone, old)) !== userId) refuse('原密码错误')
  } catch (err) {
    if (err instanceof AccountRefusal && err.message === WRONG_CREDENTIALS) refuse('原密码错误')
    throw err
  }
  await users(d.db).setPasswordHash(userId, await newPasswordHash(d, password))
  await sessionStore(d.db).endAllOf(userId)
}
