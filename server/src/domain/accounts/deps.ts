import type { DB } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { serverSecret } from './secret.js'
import { accountSettings, type AccountSettings } from './settings.js'
import { smsCodes } from './smsCodes.js'

/** What an account operation needs to know about where a request came from. */
export interface AccountDeps {
  db: DB
  settings: Settings
  /** The app's `device_number`. */
  device: string
  ip: string
  /** Logs a short reason; never handed a code, token or password. */
  log(reason: string): void
}

export const config = (d: AccountDeps): AccountSettings => accountSettings(d.settings)

export function codesOf(d: AccountDeps) {
  const s = config(d)
  return smsCodes(d.db, {
    secret: serverSecret(s.smsCodeSecret, d.settings.dataDir),
    dailyPerPhone: s.smsDailyPerPhone,
    dailyPerDevice: s.smsDailyPerDevice,
    dailyPerIp: s.smsDailyPerIp,
  })
}
