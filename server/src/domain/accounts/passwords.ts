import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { refuse } from './refusal.js'

const KEY_LENGTH = 32
const R = 8
const P = 1

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 2 * 128 * r * 2 ** logN + 1024 * 1024 }
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))))
}

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`, so old hashes still verify after the cost changes. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, logN, R, P)
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, logN, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(logN), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export interface PasswordLabels {
  /** Refusal for an empty first entry, e.g. "请输入新密码". */
  empty: string
  /** Refusal for an empty second entry, e.g. "请再次输入新密码". */
  emptyRepeat: string
}

/** The rule the app states: 6 to 20 letters or digits, entered twice alike. */
export function checkNewPassword(password: string, repeat: string, labels: PasswordLabels): string {
  if (password === '') refuse(labels.empty)
  if (repeat === '') refuse(labels.emptyRepeat)
  if (!/^[A-Za-z0-9]*$/.test(password)) refuse('密码仅支持输入数字和英文')
  if (password.length < 6 || password.length > 20) refuse('密码长度为6-20位')
  if (password !== repeat) refuse('两次密码输入不一致')
  return password
}
