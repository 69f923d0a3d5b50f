/*
 * Runs two real server processes over one freshly created PostgreSQL database and checks that what
 * one process does is seen by the other: sessions, SMS limits, password failures, balances, search
 * history and the search index. Requests are mostly split by index between a and b and sent at
 * once, so state held in one process's memory, or a check apart from its write, would show as a
 * wrong count. The tests share both processes and the database, so those that sign up or send
 * codes use phone numbers of their own. Without a test database URL the whole suite is skipped.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres } from '../src/db/engine/postgres.js'
import { creditByEditor } from '../src/domain/referral/ledger.js'
import { NOT_ENOUGH } from '../src/domain/referral/withdrawals.js'
import { repoRoot } from '../src/settings.js'
import { testDatabaseUrl } from './helpers.js'
import { outboxOf, startServerProcess, type ServerProcess } from './processes.js'

const title = testDatabaseUrl ? 'two server processes over one PostgreSQL' : 'two server processes over one PostgreSQL (skipped: set TEST_DATABASE_URL to run)'
if (!testDatabaseUrl) console.warn(title)

/** A database of its own on the test server, as a deployment would have. */
async function freshDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `yuyu_${randomBytes(5).toString('hex')}`
  const admin = openPostgres({ url: testDatabaseUrl, poolSize: 2 })
  // A database name cannot be a bound parameter, so sql.id quotes it as an identifier.
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin)
  const url = new URL(testDatabaseUrl)
  // Only the path changes, so the host, login and options of the test URL carry over to the new
  // database.
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      // FORCE ends connections still open to the database, which would otherwise make the drop
      // fail. It runs over the admin pool, connected to another database, because PostgreSQL
      // cannot drop the one a session is using.
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin)
      await admin.destroy()
    },
  }
}

describe.skipIf(!testDatabaseUrl)(title, { timeout: 60_000 }, () => {
  let database: Awaited<ReturnType<typeof freshDatabaseUrl>>
  let a: ServerProcess
  let b: ServerProcess
  let env: Record<string, string>
  beforeAll(async () => {
    database = await freshDatabaseUrl()
    // Both processes get the same settings, since signUp asks a for a code and redeems it on b.
    // The import command in the last test runs with them too.
    env = { DATABASE_URL: database.url, SMS_CODE_SECRET: 'one-key-for-every-process', PASSWORD_HASH_COST: '10' }
    // Started together: one migrates and seeds while the other waits for it.
    ;[a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)])
  }, 120_000)
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The processes stop
    // first, so nothing is using the database when it is dropped.
    await Promise.all([a?.stop(), b?.stop()])
    await database?.drop()
  })

  // Signs up across the two processes: a sends the code, which is read from a's own data folder,
  // and b accepts it. The outbox is oldest first, so the last entry is the code just sent.
  async function signUp(phone: string, password = ''): Promise<{ userId: number; cookie: string }> {
    expect((await a.call('vip/sendCode', { mobile_phone: phone, device_number: `dev-${phone}` })).body.code).toBe(1)
    const code = outboxOf(a, phone).at(-1)!
    const res = await b.call('vip/register', { mobile_phone: phone, code, ...(password ? { password } : {}) })
    expect(res.body.code).toBe(1)
    return { userId: res.body.data.user_id, cookie: res.cookie! }
  }

  it('takes a session made on one as valid on the other, and a log-out on one ends it on both', async () => {
    const { userId, cookie } = await signUp('13900000001')
    const isLogin = async (s: ServerProcess) => (await s.call('vip/isLogin', { user_id: userId }, cookie)).body.data.is_login
    expect([await isLogin(a), await isLogin(b)]).toEqual([1, 1])
    expect((await b.call('vip/logout', { user_id: userId }, cookie)).body.code).toBe(1)
    // Process a was not told of the log-out by any call, so it would still answer 1 here if it
    // relied on a session copy of its own.
    expect([await isLogin(a), await isLogin(b)]).toEqual([0, 0])
  })

  it('holds the SMS resend interval across both, for sends one after the other and all at once', async () => {
    expect((await a.call('vip/sendCode', { mobile_phone: '13900000002', device_number: 'd2' })).body.code).toBe(1)
    const again = await b.call('vip/sendCode', { mobile_phone: '13900000002', device_number: 'd2' })
    expect(again.body).toMatchObject({ code: 0, message: '发送太频繁，请稍后再试' })

    // Ten sends go to each process, all with different device numbers, so the phone number is the
    // only thing they share and the only ground for refusing nineteen of them.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).call('vip/sendCode', { mobile_phone: '13900000003', device_number: `d3-${i}` })))
    expect(burst.filter((r) => r.body.code === 1)).toHaveLength(1)
  })

  it('counts password failures for one number across both', async () => {
    await signUp('13900000004', 'rightPassword1')
    // Waves of tries at once, half on each process (a wave larger than the hash slots is partly told to wait).
    const messages: string[] = []
    // Four waves of four make 16 wrong tries, two per process in each wave. A wave starts only
    // when the one before has been answered, so later waves meet the failures already counted.
    for (let wave = 0; wave < 4; wave++) {
      const tries = await Promise.all(
        Array.from({ length: 4 }, (_, i) => (i % 2 ? a : b).call('vip/login', { mobile_phone: '13900000004', password: `wrongPassword${wave}${i}` })),
      )
      messages.push(...tries.map((t) => t.body.message))
    }
    // An upper bound, not an exact count, because some tries of a wave may be told to wait instead
    // of being judged. Two separate counters could let more than five through.
    expect(messages.filter((m) => m === '手机号或密码错误').length, messages.join()).toBeLessThanOrEqual(5)
    expect(messages).toContain('密码错误次数过多，请15分钟后再试')
    // The limit holds for the right password too, on either process.
    expect((await a.call('vip/login', { mobile_phone: '13900000004', password: 'rightPassword1' })).body.message).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('lets exactly one of 50 full-balance withdrawals spread over both pass', async () => {
    const { userId, cookie } = await signUp('13900000005')
    const db = openPostgres({ url: database.url, poolSize: 2 })
    // The ledger counts in hundredths: 5000 here is the whole of the '50' each form below asks
    // for, so one withdrawal empties the balance.
    await creditByEditor(db, userId, 5000, '测试')
    await db.destroy()
    const form = { user_id: userId, withdraw_type_id: '2', money: '50', wechat_account: 'wx_abc', wechat_nickname: '张三', ali_pay_account: '', ali_pay_name: '', img: '[]' }
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).call('Distribution/submitWithdraw', form, cookie)))
    expect(answers.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The set folds the 49 refusals into their distinct messages, so a single request that failed
    // for some other reason, such as a database conflict, would fail the test.
    expect(new Set(answers.filter((r) => r.body.code !== 1).map((r) => r.body.message))).toEqual(new Set([NOT_ENOUGH]))
  })

  it('keeps one history per device when both log its searches at once', async () => {
    const keywords = Array.from({ length: 60 }, (_, i) => `夜宵${i}`)
    const answers = await Promise.all(keywords.map((keyword, i) => (i % 2 ? a : b).call('Love/talikingList', { keyword, page: 1, device_number: 'shared-device' })))
    expect(answers.every((r) => r.body.code === 1)).toBe(true)
    // Reading the history writes this process's queue; the other's follows within a batch.
    await new Promise((r) => setTimeout(r, 300))
    const history = (await a.call('Love/searchIndexData', { device_number: 'shared-device' })).body.data.search_history as { content: string }[]
    // Sixty different keywords were logged, thirty by each process, yet the history holds 20. The
    // distinct count then shows that merging both queues left no keyword twice.
    expect(history).toHaveLength(20)
    expect(new Set(history.map((h) => h.content)).size).toBe(20)
  })

  it('finds on one what the import command added, at once, with its own index already built', async () => {
    const find = async (s: ServerProcess) =>
      ((await s.call('Love/talikingList', { keyword: '火锅底料', page: 1 })).body.data.data_list.data as { title: string }[]).map((i) => i.title)
    // Searching before the import makes b build its index without the new title, so the later
    // search passes only if b notices the change.
    expect(await find(b)).not.toContain('火锅底料买哪种')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-import-'))
    const file = path.join(dir, 'hotpot.json')
    fs.writeFileSync(file, JSON.stringify([{ group: '日常', category: '吃饭', title: '火锅底料买哪种', sex: 2, lines: [{ sex: 1, content: '买微辣的，你不太能吃辣' }] }]))
    // The test's env comes last so that its DATABASE_URL wins over an inherited one. A non-zero
    // exit rejects, so a failed import stops the test here.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/tools/import.ts', file], { cwd: repoRoot, env: { ...process.env, ...env } })
    fs.rmSync(dir, { recursive: true, force: true })
    expect((await find(b))[0]).toBe('火锅底料买哪种')
    expect((await find(a))[0]).toBe('火锅底料买哪种')
  })
})
