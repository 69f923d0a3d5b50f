/*
 * Turns environment variables into typed account settings, filling in defaults and throwing
 * `SettingError` for a provider, URL or flag it cannot accept. The first call with a given
 * `Settings` object reads its `env`, and later calls with that object return the stored result. A
 * change to `env` after that first read is therefore not seen. When reading throws, nothing is
 * stored, so the next call reads and checks again.
 */
import { SettingError, wholeSetting } from '../../settingReaders.js'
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
  /** Password hashes computed at once; more at the same moment are refused as too frequent. */
  passwordHashConcurrency: number
  appleKeysUrl: string
  appleClientId: string
  appleRequirePhone: boolean
  /**
   * Kept without trailing slashes, because callers append paths that begin with one.
   */
  wechatApiBase: string
  wechatAppId: string
  wechatAppSecret: string
}

/**
 * Blank or missing text means the fallback, and case and outer spaces are ignored: " TRUE " gives
 * true, while "yes" throws.
 */
function flag(env: Settings['env'], name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return fallback
  if (raw !== '1' && raw !== '0' && raw !== 'true' && raw !== 'false') throw new SettingError(`${name} must be 1 or 0, got "${env[name]}"`)
  return raw === '1' || raw === 'true'
}

function read(env: Settings['env']): AccountSettings {
  // `||` rather than `??`, so a variable set to an empty string also gets the default.
  const provider = env.SMS_PROVIDER || 'outbox'
  if (provider !== 'outbox' && provider !== 'http') throw new SettingError(`SMS_PROVIDER must be "outbox" or "http", got "${provider}"`)
  // Checked while reading, so a missing address surfaces here and not at the first send.
  if (provider === 'http' && !env.SMS_HTTP_URL) throw new SettingError('SMS_PROVIDER=http needs SMS_HTTP_URL')
  return {
    smsProvider: provider,
    smsHttpUrl: env.SMS_HTTP_URL ?? '',
    smsHttpKey: env.SMS_HTTP_KEY ?? '',
    smsHttpTemplate: env.SMS_HTTP_TEMPLATE ?? '',
    smsCodeSecret: env.SMS_CODE_SECRET ?? '',
    smsDailyPerPhone: wholeSetting(env, 'SMS_DAILY_PER_PHONE', 10, 1, 1_000_000),
    smsDailyPerDevice: wholeSetting(env, 'SMS_DAILY_PER_DEVICE', 20, 1, 1_000_000),
    smsDailyPerIp: wholeSetting(env, 'SMS_DAILY_PER_IP', 50, 1, 1_000_000),
    passwordHashCost: wholeSetting(env, 'PASSWORD_HASH_COST', 17, 4, 20),
    passwordHashConcurrency: wholeSetting(env, 'PASSWORD_HASH_CONCURRENCY', 4, 1, 256),
    appleKeysUrl: env.APPLE_KEYS_URL || 'https://appleid.apple.com/auth/keys',
    appleClientId: env.APPLE_CLIENT_ID ?? '',
    appleRequirePhone: flag(env, 'APPLE_REQUIRE_PHONE', true),
    wechatApiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    wechatAppId: env.WECHAT_APP_ID ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET ?? '',
  }
}

/**
 * Keyed weakly by the object itself, so an entry does not keep its `Settings` alive.
 */
const cache = new WeakMap<Settings, AccountSettings>()

export function accountSettings(settings: Settings): AccountSettings {
  let s = cache.get(settings)
  if (!s) cache.set(settings, (s = read(settings.env)))
  return s
}
