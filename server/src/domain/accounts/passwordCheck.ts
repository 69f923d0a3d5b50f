import type { UserRow } from '../../db/database.js'
import { config, type AccountDeps } from './deps.js'
import { inHashSlot } from './hashGate.js'
import { loginLimits } from './loginLimits.js'
import { hashPassword, verifyPassword } from './passwords.js'
import { refuse } from './refusal.js'
import { users } from './users.js'

/** Whose password is checked: the account of a number (sign-in), or a known account (changing it). */
export type PasswordAccount = { phone: string } | { userId: number }

export const WRONG_PASSWORD = '手机号或密码错误'

// Verifying against this keeps an unknown account as slow to refuse as a wrong password.
let decoyHash: Promise<string> | undefined

/** The key an account's tries are counted under: its number, else its id. */
export const triesKey = (user: Pick<UserRow, 'id' | 'phone'> | undefined, account: PasswordAccount): string =>
  'phone' in account ? account.phone : user?.phone || `user:${account.userId}`

const accountOf = (d: AccountDeps, account: PasswordAccount) =>
  'phone' in account ? users(d.db).byPhone(account.phone) : users(d.db).byId(account.userId)

/**
 * Checks a password against an account under the login limits and answers the account's
 * id. An unknown account, one without a password and a wrong password are refused alike
 * (with `wrong`); each counts as a failed try of the account and the address.
 */
export async function checkPassword(d: AccountDeps, account: PasswordAccount, password: string, wrong = WRONG_PASSWORD): Promise<number> {
  if (password === '') refuse('请输入密码')
  return inHashSlot(d.settings, async () => {
    const user = await accountOf(d, account)
    const key = triesKey(user, account)
    const limits = loginLimits(d.db)
    await limits.reserve(key, d.ip)
    decoyHash ??= hashPassword('decoy-password', config(d).passwordHashCost)
    const ok = await verifyPassword(password.slice(0, 100), user?.password_hash ?? (await decoyHash))
    if (!user || !user.password_hash || !ok) refuse(wrong)
    await limits.clear(key)
    return user.id
  })
}

/**
 * Hashes a new password in one of the few hash slots. With `limited`, the hash also takes a
 * try of that account and address, refused while they are locked out by failed tries and
 * given back once hashed; a recovery proven by an SMS code passes none.
 */
export async function newPasswordHash(d: AccountDeps, password: string, limited?: PasswordAccount): Promise<string> {
  return inHashSlot(d.settings, async () => {
    if (!limited) return hashPassword(password, config(d).passwordHashCost)
    const limits = loginLimits(d.db)
    const tryId = await limits.reserve(triesKey(await accountOf(d, limited), limited), d.ip)
    try {
      return await hashPassword(password, config(d).passwordHashCost)
    } finally {
      await limits.release(tryId)
    }
  })
}
