import { accountSettings } from './domain/accounts/settings.js'
import { librarySettings } from './domain/library/settings.js'
import { loadSettings, SettingError, type Settings } from './settings.js'

/**
 * Every setting, the features' own included, read once at start: features read theirs lazily,
 * so reading them here makes a bad value stop the start instead of failing a request.
 */
export function startSettings(env: Record<string, string | undefined> = process.env): Settings {
  const settings = loadSettings(env)
  // Several processes, perhaps on several machines, must hash SMS codes with one key.
  if (settings.database.engine === 'postgres' && !accountSettings(settings).smsCodeSecret) {
    throw new SettingError('SMS_CODE_SECRET is required with PostgreSQL: every server process must hash SMS codes with the same key')
  }
  accountSettings(settings)
  librarySettings(settings)
  return settings
}
