/*
 * Checks that limits on password tries hold when many guesses arrive at the same moment, and what
 * setting or recovering a password does to sessions and to a locked number. `wave` fires the
 * guesses in parallel and counts the answers by message, so the tests can assert totals without
 * caring which guess got which answer. Each group starts its own server, because the hashing
 * settings differ between them. Within a group the tests use different numbers, which keeps one
 * lockout from reaching the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.js'
import { accountsServer, sendAndReadCode, signUp } from './accountsHelpers.js'

const isLogin = async (s: TestServer, userId: number, token?: string) => (await s.call('vip/isLogin', { user_id: userId }, token)).data.is_login

/**
 * The expectation stops a test here if the password wasn't set; otherwise later refusals would
 * prove nothing.
 */
async function withPassword(s: TestServer, phone: string, password: string) {
  const user = await signUp(s, phone)
  expect((await s.call('vip/setupPassword', { user_id: user.userId, password, repassword: password }, user.token)).code).toBe(1)
  return user
}

/** Sends all guesses at once and tallies the answers' messages (success as "signed in"). */
async function wave(s: TestServer, phone: string, passwords: string[]) {
  // The requests start without waiting for each other, so they overlap on the server. Sent one by
  // one, they wouldn't show whether tries are counted before the slow hash ends.
  const answers = await Promise.all(passwords.map((password) => s.call('Vip/login', { mobile_phone: phone, password })))
  const tally: Record<string, number> = {}
  for (const a of answers) {
    const key = a.code === 1 ? 'signed in' : a.message
    tally[key] = (tally[key] ?? 0) + 1
  }
  return tally
}

describe('a wave of password guesses', () => {
  let s: TestServer
  beforeAll(async () => {
    // Enough hash slots for the whole wave, so only the try limit stands in its way.
    s = await accountsServer({ PASSWORD_HASH_CONCURRENCY: '100' })
  })
  afterAll(() => s.close())

  it('judges at most five of sixty guesses at once, then refuses the right password too', async () => {
    await withPassword(s, '13800005001', 'right1')
    const tally = await wave(s, '13800005001', Array.from({ length: 60 }, (_, i) => `wrong${i}`))
    // Five are judged and the other 55 of the 60 refused. A count taken only after hashing would
    // let more through.
    expect(tally).toEqual({ '手机号或密码错误': 5, '密码错误次数过多，请15分钟后再试': 55 })
    expect((await s.call('Vip/login', { mobile_phone: '13800005001', password: 'right1' })).message).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('lets the right password hidden in a wave count only as one of the five tries', async () => {
    await withPassword(s, '13800005002', 'right1')
    // The right password goes in last, at index 59, but the order in which the server judges the
    // guesses is left open.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 59 ? 'right1' : `wrong${i}`))
    const tally = await wave(s, '13800005002', guesses)
    // Hence the sum: the right guess may or may not be among the five judged, and both outcomes
    // pass. At least 55 are refused either way.
    expect((tally['手机号或密码错误'] ?? 0) + (tally['signed in'] ?? 0)).toBeLessThanOrEqual(5)
    expect(tally['密码错误次数过多，请15分钟后再试']).toBeGreaterThanOrEqual(55)
  })
})

describe('password hashing under a wave', () => {
  let s: TestServer
  beforeAll(async () => {
    // Slow enough hashes that the wave arrives while the first ones still run.
    s = await accountsServer({ PASSWORD_HASH_COST: '14', PASSWORD_HASH_CONCURRENCY: '2' })
  })
  afterAll(() => s.close())

  it('runs a few hashes at once, tells the rest to wait, and keeps answering other requests', async () => {
    const user = await withPassword(s, '13800005003', 'right1')
    // Deliberately not awaited yet, so the request below is sent while the guesses are still being
    // worked on.
    const guesses = wave(
      s,
      '13800005003',
      Array.from({ length: 60 }, (_, i) => `wrong${i}`),
    )
    const other = s.call('vip/isLogin', { user_id: user.userId }, user.token)
    expect((await other).data.is_login).toBe(1)
    const tally = await guesses
    // With two hashes allowed at a time, some guesses are turned away as too frequent. How many
    // depends on timing, so only a lower bound is checked.
    expect(tally['操作太频繁，请稍后再试']).toBeGreaterThan(0)
    expect(tally['手机号或密码错误'] ?? 0).toBeLessThanOrEqual(5)
    // No guess in this wave is right, so a sign-in would be an error.
    expect(tally['signed in']).toBeUndefined()
  })
})

describe('setting a password', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await accountsServer()
  })
  afterAll(() => s.close())

  it('signs the account out everywhere else and keeps this session', async () => {
    const here = await signUp(s, '13800005004')
    // Same number, so this is a second session of the same account.
    const elsewhere = await signUp(s, '13800005004')
    expect(await s.call('vip/setupPassword', { user_id: here.userId, password: 'new123', repassword: 'new123' }, here.token)).toMatchObject({ code: 1 })
    expect(await isLogin(s, here.userId, here.token)).toBe(1)
    // The id is the same in both checks; only the token tells the sessions apart.
    expect(await isLogin(s, here.userId, elsewhere.token)).toBe(0)
  })

  it('is refused while the number is locked out by failed tries', async () => {
    const user = await withPassword(s, '13800005005', 'right1')
    // Five failures are exactly what locks the number.
    for (let i = 0; i < 5; i++) await s.call('Vip/login', { mobile_phone: '13800005005', password: 'wrong1' })
    // The session is valid and the password well formed, so the lockout alone explains the
    // refusal.
    const answer = await s.call('vip/setupPassword', { user_id: user.userId, password: 'new123', repassword: 'new123' }, user.token)
    expect(answer.message).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('recovers by SMS code even while the number is locked out, which unlocks it', async () => {
    await withPassword(s, '13800005006', 'right1')
    for (let i = 0; i < 5; i++) await s.call('Vip/login', { mobile_phone: '13800005006', password: 'wrong1' })
    // The code proves control of the number in another way, which is why recovery is open during a
    // lockout.
    const code = await sendAndReadCode(s, '13800005006')
    expect((await s.call('vip/forget', { mobile_phone: '13800005006', code, password: 'new123', repassword: 'new123' })).code).toBe(1)
    // Signing in at once shows that the failed tries no longer count.
    expect((await s.call('Vip/login', { mobile_phone: '13800005006', password: 'new123' })).code).toBe(1)
  })
})
