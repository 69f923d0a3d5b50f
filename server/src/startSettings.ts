import { accountSettings } from './domain/accounts/settings.js'
import { librarySettings } from './domain/library/settings.js'
import { loadSettings, type Settings } from './settings.js'

/**
 * Every setting, the features' own included, read once at start: features read theirs lazily,
 * so reading them here makes a bad value stop the start instead of failing a request.
 */
export function startSettings(env: Record<string, string | undefined> = process.env): Settings {
  const settings = loadSettings(env)
  accountSettings(settings)
  librarySettings(settings)
  return settings
}
