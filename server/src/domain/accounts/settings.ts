import type { Settings } from '../../settings.js'

/** Accounts settings, read from the environment once per `Settings`. */
export interface AccountSettings {
  smsProvider: 'outbox' | 'http'
  smsHttpUrl: string
  smsHttpKey: string
  smsHttpTemplate: string
  /** Empty: a secret generated once and kept in `DATA_DIR/secret`. */
  smsCodeSecret: string
  smsDailyPerPhone: number
  smsDailyPerDevice: number
  smsDailyPerIp: number
  /** log2 of scrypt's N for new password hashes. */
  passwordHashCost: number
  appleKeysUrl: string
  appleClientId: string
  appleRequirePhone: boolean
  wechatApiBase: string
  wechatAppId: string
  wechatAppSecret: string
}

function whole(raw: string | undefined, fallback: number, name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return n
}

function flag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback
  return raw === '1' || raw.toLowerCase() === 'true'
}

function read(env: Settings['env']): AccountSettings {
  const provider = env.SMS_PROVIDER || 'outbox'
  if (provider !== 'outbox' && provider !== 'http') throw new Error(`SMS_PROVIDER must be "outbox" or "http", got "${provider}"`)
  if (provider === 'http' && !env.SMS_HTTP_URL) throw new Error('SMS_PROVIDER=http needs SMS_HTTP_URL')
  return {
    smsProvider: provider,
    smsHttpUrl: env.SMS_HTTP_URL ?? '',
    smsHttpKey: env.SMS_HTTP_KEY ?? '',
    smsHttpTemplate: env.SMS_HTTP_TEMPLATE ?? '',
    smsCodeSecret: env.SMS_CODE_SECRET ?? '',
    smsDailyPerPhone: whole(env.SMS_DAILY_PER_PHONE, 10, 'SMS_DAILY_PER_PHONE'),
    smsDailyPerDevice: whole(env.SMS_DAILY_PER_DEVICE, 20, 'SMS_DAILY_PER_DEVICE'),
    smsDailyPerIp: whole(env.SMS_DAILY_PER_IP, 50, 'SMS_DAILY_PER_IP'),
    passwordHashCost: whole(env.PASSWORD_HASH_COST, 17, 'PASSWORD_HASH_COST', 4, 20),
    appleKeysUrl: env.APPLE_KEYS_URL || 'https://appleid.apple.com/auth/keys',
    appleClientId: env.APPLE_CLIENT_ID ?? '',
    appleRequirePhone: flag(env.APPLE_REQUIRE_PHONE, true),
    wechatApiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    wechatAppId: env.WECHAT_APP_ID ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET ?? '',
  }
}

const cache = new WeakMap<Settings, AccountSettings>()

export function accountSettings(settings: Settings): AccountSettings {
  let s = cache.get(settings)
  if (!s) cache.set(settings, (s = read(settings.env)))
  return s
}
