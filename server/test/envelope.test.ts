/*
 * Checks the reply shape that clients depend on: a code, a message and data, whether the request
 * succeeds, is refused, is malformed or crashes its handler. Small probe routes are added to a
 * real server so that each outcome can be caused on demand. The later suites use the same envelope
 * to check who a session belongs to and to fetch a seeded picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { authed, defineApi } from '../src/http/api.js'
import { Refusal } from '../src/http/envelope.js'
import { testServer, type TestServer } from './helpers.js'

/**
 * One handler for each outcome: an unexpected error, a deliberate refusal and an echo of the
 * parsed form. The error carries SQL text so that a test can look for it in the reply.
 */
const probe = defineApi({
  'Test/boom'() {
    throw new Error('secret SQL text: SELECT * FROM users')
  },
  'Test/refuse'() {
    throw new Refusal('不可以')
  },
  'Test/echo'(ctx) {
    return { fields: ctx.fields }
  },
})

describe('the envelope', () => {
  let s: TestServer
  beforeAll(async () => {
    // The form limit is lowered to about 10 kB, so the 20,002-byte body of the oversized case
    // passes it while the other bodies stay far below.
    s = await testServer({ routes: { probe }, env: { FORM_LIMIT_MB: '0.01' } })
  })
  afterAll(() => s.close())

  it.each([
    ['unknown path', { url: '/wechat.php/Love/noSuchThing' }, 404, '接口不存在'],
    ['wrong letter case', { url: '/wechat.php/love/adverIndexData' }, 404, '接口不存在'],
    ['JSON body', { url: '/wechat.php/Test/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":1}' }, 415, '请求格式不正确，请使用表单提交'],
    ['text body', { url: '/wechat.php/Test/echo', headers: { 'content-type': 'text/plain' }, payload: 'hi' }, 415, '请求格式不正确，请使用表单提交'],
    ['oversized form', { url: '/wechat.php/Test/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=' + 'x'.repeat(20000) }, 413, '请求内容过大'],
    ['handler crash', { url: '/wechat.php/Test/boom' }, 500, '服务器繁忙，请稍后再试'],
    ['refusal', { url: '/wechat.php/Test/refuse' }, 200, '不可以'],
    ['malformed % escape in the path', { url: '/wechat.php/Love/%E0%A4%A' }, 400, '请求地址无法识别'],
    ['malformed % escape in a page address', { url: '/pages/%zz', method: 'GET' }, 400, '请求地址无法识别'],
  ])('%s answers the envelope', async (_name, req, status, message) => {
    // The case is spread after the default method, so the page address case can replace POST with
    // GET.
    const res = await s.app.inject({ method: 'POST', ...(req as { url: string; method?: 'GET' }) })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    expect(body).toEqual({ code: 0, message, data: {} })
    // Looks at the raw text for the thrown SQL, the word stack or a stack frame naming a
    // TypeScript file.
    expect(res.body).not.toMatch(/SELECT|stack|at .*\.ts/)
  })

  it('reads form fields, the last of a repeated field winning', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/wechat.php/Test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'keyword=%E6%99%9A%E9%A5%AD+%26%3D&a=1&a=2',
    })
    // The plus sign becomes a space, %26%3D becomes &= and a=1&a=2 leaves '2', which stays a
    // string because form values are not converted.
    expect(res.json()).toEqual({ code: 1, message: '成功', data: { fields: { keyword: '晚饭 &=', a: '2' } } })
  })

  it('accepts a request with no body at all', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/wechat.php/Love/adverIndexData' })
    expect(res.json().code).toBe(1)
  })
})

describe('who is asking', () => {
  let s: TestServer
  const guarded = defineApi({ 'Test/whoami': authed((_ctx, userId) => ({ userId })) })
  beforeAll(async () => {
    s = await testServer({ routes: { guarded } })
  })
  afterAll(() => s.close())

  it('signs in only a user_id that its session belongs to', async () => {
    const alice = await s.signedInUser()
    const bob = await s.signedInUser()
    // Each case gives a name, the fields sent, the session token and the expected is_login. The
    // user_id and the token have to agree: a genuine token does not help with another id, with 0
    // or with an empty one.
    const cases: [string, Record<string, string | number>, string | undefined, number][] = [
      ['own session', { user_id: alice.userId }, alice.token, 1],
      ['no cookie', { user_id: alice.userId }, undefined, 0],
      ['another user\'s cookie', { user_id: alice.userId }, bob.token, 0],
      ['user_id 0', { user_id: 0 }, alice.token, 0],
      ['empty user_id', { user_id: '' }, alice.token, 0],
      ['forged token', { user_id: alice.userId }, 'not-a-session', 0],
    ]
    for (const [name, fields, token, isLogin] of cases) {
      const login = await s.call('vip/isLogin', fields, token)
      // The case name sits on both sides so that a failure in the loop tells which case broke.
      expect([name, login.data.is_login]).toEqual([name, isLogin])
      const who = await s.call('Test/whoami', fields, token)
      // The same identity is judged twice: vip/isLogin answers 0 as ordinary data, while a route
      // wrapped in authed refuses with code 666 before its handler's answer is given.
      if (isLogin) expect(who).toEqual({ code: 1, message: '成功', data: { userId: alice.userId } })
      else expect([name, who.code, who.message]).toEqual([name, 666, '登录已过期，请重新登录'])
    }
  })

  it('refuses an ended or expired session', async () => {
    const { sessionStore } = await import('../src/domain/sessions.js')
    const u = await s.signedInUser()
    await sessionStore(s.db).end(u.token)
    expect((await s.call('Test/whoami', { user_id: u.userId }, u.token)).code).toBe(666)

    const v = await s.signedInUser()
    // The expiry is moved into the past in the table, which avoids waiting for a real session to
    // run out. A second user is needed because the first one's session has already been ended.
    await s.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('user_id', '=', v.userId).execute()
    expect((await s.call('Test/whoami', { user_id: v.userId }, v.token)).code).toBe(666)
  })

  it('stores only a hash of the session token', async () => {
    const u = await s.signedInUser()
    const rows = await s.db.selectFrom('sessions').select('id_hash').where('user_id', '=', u.userId).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].id_hash).not.toContain(u.token)
    // Decoded from base64url, the token must hold at least 16 bytes, that is 128 bits.
    expect(Buffer.from(u.token, 'base64url').length).toBeGreaterThanOrEqual(16)
  })
})

describe('shell requests', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ seeds: ['shell'] })
  })
  afterAll(() => s.close())

  it('answers the advertisement picture as a full address', async () => {
    const res = await s.call('Love/adverIndexData', { device_number: 'abc', user_id: 0 })
    expect(res).toEqual({ code: 1, message: '成功', data: { advert_img: 'http://test.local/media/advert.svg' } })
    // The address is built on the test PUBLIC_URL, which no server listens on, so the picture is
    // requested by its path.
    const pic = await s.app.inject({ method: 'GET', url: '/media/advert.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
