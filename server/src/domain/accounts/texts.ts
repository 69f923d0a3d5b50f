/*
 * Builds the configuration answers for the app from editor-maintained site values and the server's
 * settings. Each function loads the keys it needs in one `getMany` call, then converts them by
 * kind: HTML goes through `cleanHtml`, pictures through `publicAddress`, and switches become 1 or
 * 0. A new HTML or picture key for `appConfig` belongs in the matching key list, which drives both
 * the query and the conversion.
 */
import sanitizeHtml from 'sanitize-html'
import type { DB } from '../../db/database.js'
import { siteConfig } from '../siteConfig.js'
import { publicAddress, type Settings } from '../../settings.js'
import { accountSettings } from './settings.js'

/** Server-authored HTML as it may reach the app: no scripts, handlers or foreign frames. */
export function cleanHtml(html: string): string {
  // The attribute map replaces the library's default one instead of adding to it, so an attribute
  // not named here is dropped, for instance `target` on a link.
  return sanitizeHtml(html, {
    allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
    allowedAttributes: { a: ['href'], img: ['src', 'alt'], '*': ['style'] },
    allowedSchemes: ['http', 'https'],
  })
}

/**
 * The stored text must be "1" apart from outer spaces; "true" counts as off.
 */
const isOn = (v: string) => v.trim() === '1'

/** The sign-in switches, on only when editors turned them on and the provider is set up. */
export async function signInSwitches(db: DB, settings: Settings) {
  const c = await siteConfig(db).getMany(['is_open_wechat_empower', 'is_open_apple_login'])
  const s = accountSettings(settings)
  return {
    is_open_wechat_empower: isOn(c.is_open_wechat_empower) && s.wechatAppId !== '' && s.wechatAppSecret !== '' ? (1 as const) : (0 as const),
    is_open_apple_login: isOn(c.is_open_apple_login) && s.appleClientId !== '' ? (1 as const) : (0 as const),
  }
}

/**
 * The reminder is passed on as stored, without HTML cleaning, unlike the two agreements.
 */
export async function aboutConfig(db: DB, settings: Settings) {
  const c = await siteConfig(db).getMany(['logo_img', 'reminder_wechat', 'user_agreement', 'privacy_protocol'])
  return {
    logo_img: publicAddress(settings, c.logo_img),
    reminder_wechat: c.reminder_wechat,
    user_agreement: cleanHtml(c.user_agreement),
    privacy_protocol: cleanHtml(c.privacy_protocol),
  }
}

const HTML_KEYS = ['user_agreement', 'privacy_protocol', 'cancellation_agreement', 'team_rule', 'withdrawal_rules'] as const
const PICTURE_KEYS = ['show_img', 'advert_img', 'logo_img'] as const

/**
 * `is_show` is sent as a number, with 1 standing in for blank or non-numeric text: "2" gives 2, ""
 * gives 1.
 */
export async function appConfig(db: DB, settings: Settings) {
  const c = await siteConfig(db).getMany([...HTML_KEYS, ...PICTURE_KEYS, 'is_show'])
  return {
    ...(Object.fromEntries(HTML_KEYS.map((k) => [k, cleanHtml(c[k])])) as Record<(typeof HTML_KEYS)[number], string>),
    ...(Object.fromEntries(PICTURE_KEYS.map((k) => [k, publicAddress(settings, c[k])])) as Record<(typeof PICTURE_KEYS)[number], string>),
    is_show: Number(c.is_show) || 1,
  }
}

/** The plain-text notice of the cancellation dialog. */
export const cancellationNotice = (db: DB) => siteConfig(db).get('cancellation_notice')

export const DEFAULT_AVATAR = '/media/accounts/avatar.svg'
