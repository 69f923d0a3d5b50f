import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../src/app.js'
import { connect } from '../src/db/connect.js'
import type { DB } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { SESSION_COOKIE, type ApiRoutes } from '../src/http/api.js'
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

/**
 * A server on a fresh in-memory database. `seeds` picks which demo data to load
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
  const { db } = connect(settings.databaseFile)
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
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The session token a response set, if any. */
export function sessionFrom(res: LightMyRequestResponse): string | undefined {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE)
  return c && c.value ? c.value : undefined
}
