import fs from 'node:fs'
import net from 'node:net'

/** A setting that cannot be used; its message names the setting and stops the start. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>

const given = (env: Env, name: string): string | undefined => {
  const raw = env[name]
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim()
}

export function wholeSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!/^-?\d+$/.test(raw) || n < min || n > max) throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return n
}

export function numberSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) throw new SettingError(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
  return n
}

export function choiceSetting<T extends string>(env: Env, name: string, fallback: T, choices: readonly T[]): T {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  if (!(choices as readonly string[]).includes(raw)) throw new SettingError(`${name} must be one of ${choices.join(', ')}, got "${raw}"`)
  return raw as T
}

/** An `http(s)://host[:port]` address; answers it without a trailing slash. */
export function urlSetting(env: Env, name: string): string | undefined {
  const raw = given(env, name)
  if (raw === undefined) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingError(`${name} must be an http or https address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingError(`${name} must be an http or https address, got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

/** A comma list of site origins (`https://example.com`). */
export function originsSetting(env: Env, name: string): string[] {
  const raw = given(env, name)
  if (raw === undefined) return []
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      const url = urlSetting({ [name]: entry }, name)!
      return new URL(url).origin
    })
}

/**
 * Which proxies in front may name the client's address: a hop count, or their addresses
 * and ranges. Trusting every hop would let any client name its own address, so that is refused.
 */
export function trustProxySetting(env: Env, name = 'TRUST_PROXY'): number | string[] | false {
  const raw = given(env, name)
  if (raw === undefined || raw === '0') return false
  if (/^\d+$/.test(raw)) return wholeSetting(env, name, 0, 0, 32)
  if (raw.toLowerCase() === 'true') {
    throw new SettingError(`${name}=true would trust every hop; give the number of proxies in front (e.g. 1) or their addresses`)
  }
  return raw.split(',').map((s) => {
    const entry = s.trim()
    const [address, bits, extra] = entry.split('/')
    const family = net.isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits)
    if (!family || badBits || extra !== undefined) {
      throw new SettingError(`${name} must be a number of proxies or a comma list of proxy addresses/ranges, got "${entry}"`)
    }
    return entry
  })
}

/** A path of a file that must be readable at start. */
export function fileSetting(env: Env, name: string): string | undefined {
  const raw = given(env, name)
  if (raw === undefined) return undefined
  try {
    fs.accessSync(raw, fs.constants.R_OK)
  } catch {
    throw new SettingError(`${name}: cannot read the file "${raw}"`)
  }
  return raw
}
