import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import tls from 'node:tls'
import v8 from 'node:v8'
import { choiceSetting, fileSetting, numberSetting, originsSetting, SettingError, trustProxySetting, urlSetting, wholeSetting } from './settingReaders.js'

export { SettingError }

/** Everything the server can be told from outside, read once at start. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** SQLite file path; `:memory:` in tests. */
  databaseFile: string
  /** PUBLIC_URL, or `http://localhost:PORT` when unset. */
  publicUrl: string
  /** PUBLIC_URL is unset: picture addresses follow the origin each request came to. */
  publicUrlFromRequest: boolean
  /** Other sites' origins allowed to post to the API (besides our own). */
  allowedOrigins: string[]
  uploadMaxMb: number
  formLimitBytes: number
  logLevel: string
  /** Requests slower than this are logged at info level (warn); the rest only at debug. */
  logSlowMs: number
  /** Proxies in front whose X-Forwarded-* headers count: a hop count or their addresses. */
  trustProxy: number | string[] | false
  /** Pending connections the kernel may queue before accepting. */
  listenBacklog: number
  /** PEM files to serve https directly; both or neither. */
  tlsCertFile?: string
  tlsKeyFile?: string
  /** Load shedding: refuse new requests while the event loop lags or the heap is this full; 0 is off. */
  overloadEventLoopDelayMs: number
  overloadHeapUsedBytes: number
  /** Pictures one user may upload per hour and per day. */
  uploadPerHour: number
  uploadPerDay: number
  /** Largest picture accepted, in pixels (width × height). */
  uploadMaxPixels: number
  /** Built app served at `/`; absent in server-only tests. */
  appDistDir: string
  /** Values later features read through `env` (SMS gateway, sign-in providers…). */
  env: Record<string, string | undefined>
}

const serverRoot = path.resolve(new URL('..', import.meta.url).pathname)
export const repoRoot = path.resolve(serverRoot, '..')
export const assetsDir = path.join(serverRoot, 'assets')

function databaseFileFrom(url: string | undefined, dataDir: string): string {
  if (!url) return path.join(dataDir, 'yuyu.sqlite')
  if (url === ':memory:') return url
  if (url.startsWith('sqlite:')) return url.slice('sqlite:'.length).replace(/^\/\//, '')
  if (url.startsWith('file:')) return new URL(url).pathname
  if (/^postgres(ql)?:/.test(url)) {
    throw new SettingError('DATABASE_URL: PostgreSQL is not supported by this build yet; leave it unset to use SQLite')
  }
  return url
}

function checkTls(certFile: string, keyFile: string): void {
  try {
    tls.createSecureContext({ cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) })
  } catch (err) {
    throw new SettingError(`TLS_CERT/TLS_KEY: the certificate and key do not load as a PEM pair (${(err as Error).message})`)
  }
}

/** 90% of the heap this process may grow to. */
const defaultHeapCapMb = () => Math.floor((v8.getHeapStatistics().heap_size_limit * 0.9) / 1024 / 1024)

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/** Reads the settings; a bad one throws a `SettingError` naming it. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = wholeSetting(env, 'PORT', 8080, 0, 65535)
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'))
  const publicUrl = urlSetting(env, 'PUBLIC_URL')
  const tlsCertFile = fileSetting(env, 'TLS_CERT')
  const tlsKeyFile = fileSetting(env, 'TLS_KEY')
  if (!tlsCertFile !== !tlsKeyFile) throw new SettingError(`${tlsCertFile ? 'TLS_KEY' : 'TLS_CERT'} is needed too: https needs both TLS_CERT and TLS_KEY`)
  if (tlsCertFile && tlsKeyFile) checkTls(tlsCertFile, tlsKeyFile)
  return {
    port,
    host: env.HOST_ADDRESS || '0.0.0.0',
    dataDir,
    databaseFile: databaseFileFrom(env.DATABASE_URL, dataDir),
    publicUrl: publicUrl ?? `${tlsCertFile ? 'https' : 'http'}://localhost:${port}`,
    publicUrlFromRequest: publicUrl === undefined,
    allowedOrigins: originsSetting(env, 'ALLOWED_ORIGINS'),
    uploadMaxMb: numberSetting(env, 'UPLOAD_MAX_MB', 10, 0.001, 1024),
    formLimitBytes: Math.round(numberSetting(env, 'FORM_LIMIT_MB', 1, 0.001, 1024) * 1024 * 1024),
    logLevel: choiceSetting(env, 'LOG_LEVEL', 'info', LOG_LEVELS),
    logSlowMs: numberSetting(env, 'LOG_SLOW_MS', 500, 0.001, 3_600_000),
    trustProxy: trustProxySetting(env),
    listenBacklog: wholeSetting(env, 'LISTEN_BACKLOG', 4096, 1, 65535),
    tlsCertFile,
    tlsKeyFile,
    overloadEventLoopDelayMs: wholeSetting(env, 'OVERLOAD_EVENT_LOOP_DELAY_MS', 500, 0, 600_000),
    overloadHeapUsedBytes: wholeSetting(env, 'OVERLOAD_HEAP_USED_MB', defaultHeapCapMb(), 0, 1_000_000) * 1024 * 1024,
    uploadPerHour: wholeSetting(env, 'UPLOAD_PER_HOUR', 30, 1, 1_000_000),
    uploadPerDay: wholeSetting(env, 'UPLOAD_PER_DAY', 100, 1, 1_000_000),
    uploadMaxPixels: Math.round(numberSetting(env, 'UPLOAD_MAX_MEGAPIXELS', 40, 0.01, 1000) * 1_000_000),
    appDistDir: path.resolve(env.APP_DIST_DIR || path.join(repoRoot, 'app', 'dist')),
    env,
  }
}

/** The origin (`https://host:port`) the current request came to, as seen through trusted proxies. */
export const requestOrigin = new AsyncLocalStorage<string>()

/** Turns a stored picture path (`/media/x.svg`) into the full address clients use. */
export function publicAddress(settings: Pick<Settings, 'publicUrl'> & Partial<Pick<Settings, 'publicUrlFromRequest'>>, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  const base = (settings.publicUrlFromRequest && requestOrigin.getStore()) || settings.publicUrl
  return base + (stored.startsWith('/') ? stored : '/' + stored)
}
