import path from 'node:path'

/** Everything the server can be told from outside, read once at start. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** SQLite file path; `:memory:` in tests. */
  databaseFile: string
  publicUrl: string
  uploadMaxMb: number
  formLimitBytes: number
  logLevel: string
  /** Requests slower than this are logged at info level (warn); the rest only at debug. */
  logSlowMs: number
  /** Take the client address from X-Forwarded-For (behind a proxy). */
  trustProxy: boolean
  /** Built app served at `/`; absent in server-only tests. */
  appDistDir: string
  /** Values later features read through `env` (SMS gateway, sign-in providers…). */
  env: Record<string, string | undefined>
}

const serverRoot = path.resolve(new URL('..', import.meta.url).pathname)
export const repoRoot = path.resolve(serverRoot, '..')
export const assetsDir = path.join(serverRoot, 'assets')

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return n
}

function databaseFileFrom(url: string | undefined, dataDir: string): string {
  if (!url) return path.join(dataDir, 'yuyu.sqlite')
  if (url === ':memory:') return url
  if (url.startsWith('sqlite:')) return url.slice('sqlite:'.length).replace(/^\/\//, '')
  if (url.startsWith('file:')) return new URL(url).pathname
  if (/^postgres(ql)?:/.test(url)) {
    throw new Error('DATABASE_URL: PostgreSQL is not supported by this build yet; leave it unset to use SQLite')
  }
  return url
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveNumber(env.PORT, 8080, 'PORT')
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'))
  return {
    port,
    host: env.HOST_ADDRESS || '0.0.0.0',
    dataDir,
    databaseFile: databaseFileFrom(env.DATABASE_URL, dataDir),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    uploadMaxMb: positiveNumber(env.UPLOAD_MAX_MB, 10, 'UPLOAD_MAX_MB'),
    formLimitBytes: Math.round(positiveNumber(env.FORM_LIMIT_MB, 1, 'FORM_LIMIT_MB') * 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    logSlowMs: positiveNumber(env.LOG_SLOW_MS, 500, 'LOG_SLOW_MS'),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    appDistDir: path.resolve(env.APP_DIST_DIR || path.join(repoRoot, 'app', 'dist')),
    env,
  }
}

/** Turns a stored picture path (`/media/x.svg`) into the full address clients use. */
export function publicAddress(settings: Pick<Settings, 'publicUrl'>, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  return settings.publicUrl + (stored.startsWith('/') ? stored : '/' + stored)
}
