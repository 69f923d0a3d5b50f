import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../src/app.js'
import { randomBytes } from 'node:crypto'
import { connect, type DatabaseTarget } from '../src/db/connect.js'
import { createSchema, dropSchema } from '../src/db/engine/postgres.js'
import type { DB } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { SESSION_COOKIE, type ApiRoutes } from '../src/http/api.js'
import { flushSearchLog } from '../src/domain/library/searchLog.js'
import { sessionStore } from '../src/domain/sessions.js'
import { runSeeds } from '../src/seed/index.js'
import { loadSettings, type Settings } from '../src/settings.js'

export interface TestServer {
  app: FastifyInstance
  db: DB
  settings: Settings
  /** Posts form fields to `/wechat.php/<path>`; `cookie` is a session token or a raw Cookie header. */
  post(apiPath: string, fields?: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>
  /** Posts and answers the parsed envelope. */
  call<T = any>(apiPath: string, fields?: Record<string, string | number>, cookie?: string): Promise<{ code: number; message: string; data: T }>
  /** A user with a live session; answers the user id and the session token. */
  signedInUser(phone?: string): Promise<{ userId: number; token: string }>
  close(): Promise<void>
}

/** PostgreSQL for the suite when set (`TEST_DATABASE_URL=postgres://…`); SQLite in memory otherwise. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || ''

/** A fresh empty database: SQLite in memory, or a schema of its own on the test PostgreSQL. */
export async function freshDatabase(): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (!testDatabaseUrl) return { target: { engine: 'sqlite', file: ':memory:' }, drop: async () => {} }
  const schema = `test_${randomBytes(6).toString('hex')}`
  await createSchema(testDatabaseUrl, schema)
  return { target: { engine: 'postgres', url: testDatabaseUrl, poolSize: 4, schema }, drop: () => dropSchema(testDatabaseUrl, schema) }
}

/**
 * A server on a fresh database (see `freshDatabase`). `seeds` picks which demo data to load
 * (none by default, so fixtures stay small); `env` overrides settings.
 */
export async function testServer(
  opts: { env?: Record<string, string>; seeds?: string[]; routes?: Record<string, ApiRoutes> } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-test-'))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: ':memory:',
    LOG_LEVEL: 'silent',
    PUBLIC_URL: 'http://test.local',
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    // Tests run other work on the server's own event loop; its lag is theirs, not the server's.
    OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
    ...opts.env,
  })
  // A test that names its own database (a SQLite file) keeps it; the rest get a fresh one.
  const fresh = opts.env?.DATABASE_URL ? { target: settings.database, drop: async () => {} } : await freshDatabase()
  settings.database = fresh.target
  const { db } = connect(fresh.target)
  await migrateToLatest(db)
  await runSeeds(db, settings, opts.seeds ?? [])
  const app = await buildApp(settings, db, opts.routes)

  const post: TestServer['post'] = (apiPath, fields = {}, cookie) =>
    app.inject({
      method: 'POST',
      url: `/wechat.php/${apiPath}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie: cookie.includes('=') ? cookie : `${SESSION_COOKIE}=${cookie}` } : {}),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })

  let phoneSeq = 13800000000
  return {
    app,
    db,
    settings,
    post,
    call: async (p, f, c) => (await post(p, f, c)).json(),
    async signedInUser(phone = String(phoneSeq++)) {
      const user = await db.insertInto('users').values({ phone, nickname: '测试用户', avatar: '' }).returning('id').executeTakeFirstOrThrow()
      return { userId: user.id, token: await sessionStore(db).create(user.id) }
    },
    async close() {
      await app.close()
      await flushSearchLog(db)
      await db.destroy()
      await fresh.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The session token a response set, if any. */
export function sessionFrom(res: LightMyRequestResponse): string | undefined {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE)
  return c && c.value ? c.value : undefined
}
