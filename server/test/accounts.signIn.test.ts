import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { identities, TICKET_TTL_MS } from '../src/domain/accounts/identities.js'
import { sessionFrom, type TestServer } from './helpers.js'
import { accountsServer, appleProfile, appleStandIn, sendAndReadCode, signUp, standIn } from './accountsHelpers.js'

const isLogin = async (s: TestServer, userId: number, token?: string) => (await s.call('vip/isLogin', { user_id: userId }, token)).data.is_login

/** Posts and expects a sign-in: answers the user id and checks its session is live. */
async function signsIn(s: TestServer, path: string, fields: Record<string, string>) {
  // Uses `post` for the raw response, because the session arrives in a cookie and not in the body.
  const res = await s.post(path, fields)
  const body = res.json()
  // The second argument makes a failure show the server's own message.
  expect(body, body.message).toMatchObject({ code: 1, data: { user_id: expect.any(Number) } })
  const token = sessionFrom(res)
  expect(await isLogin(s, body.data.user_id, token)).toBe(1)
  return { userId: body.data.user_id as number, token: token!, message: body.message as string }
}

describe('SMS code sign-in', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await accountsServer()
  })
  afterAll(() => s.close())

  it('registers a new number, and signs the same account in next time', async () => {
    const code = await sendAndReadCode(s, '13800001111')
    const first = await signsIn(s, 'vip/register', { mobile_phone: '13800001111', code })
    expect(first.message).toBe('注册成功')
    // New accounts get ids above 100000.
    expect(first.userId).toBeGreaterThan(100000)
    const again = await signUp(s, '13800001111')
    expect(again.userId).toBe(first.userId)
    // The same account, but each sign-in opens a session with a token of its own.
    expect(again.token).not.toBe(first.token)
  })

  // The rows are a missing code, a number with ten digits instead of eleven, and a well-formed
  // number that was never sent a code.
  it.each([
    [{ mobile_phone: '13800002222', code: '' }, '请输入验证码'],
    [{ mobile_phone: '1380000222', code: '123456' }, '请输入正确的手机号'],
    [{ mobile_phone: '13800002223', code: '123456' }, '请先获取验证码'],
  ])('refuses %o', async (fields, message) => {
    expect(await s.call('vip/register', fields)).toEqual({ code: 0, message, data: {} })
  })

  it('links nothing through the openid the phone sends', async () => {
    const code = await sendAndReadCode(s, '13800003333')
    await signsIn(s, 'vip/register', { mobile_phone: '13800003333', code, openid: 'someone-elses-openid' })
    // Reads the whole table, so this holds only as long as no test in this group links an
    // identity.
    expect(await s.db.selectFrom('identities').selectAll().execute()).toEqual([])
  })
})

describe('password sign-in', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await accountsServer()
  })
  afterAll(() => s.close())

  const withPassword = async (phone: string, password = 'abc123') => {
    const user = await signUp(s, phone)
    expect((await s.call('vip/setupPassword', { user_id: user.userId, password, repassword: password }, user.token)).code).toBe(1)
    return user
  }

  it('signs in with the password that was set, and only with it', async () => {
    const user = await withPassword('13800004444', 'Secret99')
    expect((await signsIn(s, 'Vip/login', { mobile_phone: '13800004444', password: 'Secret99' })).userId).toBe(user.userId)
    // Differs from the password only in the case of its first letter.
    expect((await s.call('Vip/login', { mobile_phone: '13800004444', password: 'secret99' })).message).toBe('手机号或密码错误')
  })

  it('says the same for an unknown number and for an account without a password', async () => {
    await signUp(s, '13800005555')
    // The first number has an account but no password, the second no account. Equal answers keep a
    // caller from finding out which numbers are registered.
    for (const phone of ['13800005555', '13800005556']) {
      expect(await s.call('Vip/login', { mobile_phone: phone, password: 'abc123' })).toEqual({ code: 0, message: '手机号或密码错误', data: {} })
    }
  })

  it('stores only a salted scrypt hash', async () => {
    await withPassword('13800006666', 'abc123')
    await withPassword('13800006667', 'abc123')
    const hashes = (await s.db.selectFrom('users').select('password_hash').where('phone', 'in', ['13800006666', '13800006667']).execute()).map((r) => r.password_hash!)
    expect(hashes[0]).toMatch(/^scrypt\$10\$8\$1\$/)
    // Both accounts have the same password, so only a salt of its own can make the stored values
    // differ.
    expect(hashes[0]).not.toBe(hashes[1])
    expect(hashes.join()).not.toContain('abc123')
  })
})

describe('password sign-in limits', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await accountsServer()
  })
  afterAll(() => s.close())

  it('stops trying a number after five failures, even with the right password', async () => {
    const user = await signUp(s, '13800007777')
    await s.call('vip/setupPassword', { user_id: user.userId, password: 'right1', repassword: 'right1' }, user.token)
    // Each of the five must still get the ordinary refusal; the limit shows from the sixth try on,
    // which is the right password below.
    for (let i = 0; i < 5; i++) expect((await s.call('Vip/login', { mobile_phone: '13800007777', password: 'wrong1' })).message).toBe('手机号或密码错误')
    expect((await s.call('Vip/login', { mobile_phone: '13800007777', password: 'right1' })).message).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('stops an address after twenty failures across numbers', async () => {
    const user = await signUp(s, '13800008888')
    await s.call('vip/setupPassword', { user_id: user.userId, password: 'right1', repassword: 'right1' }, user.token)
    // Twenty different numbers, 13900000000 to 13900000019, fail once each, so none reaches the
    // limit per number.
    for (let i = 0; i < 20; i++) await s.call('Vip/login', { mobile_phone: `1390000${String(i).padStart(4, '0')}`, password: 'nope11' })
    // This number had no failed try of its own. It is refused because its request comes from the
    // same address.
    expect((await s.call('Vip/login', { mobile_phone: '13800008888', password: 'right1' })).message).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('WeChat sign-in', () => {
  let s: TestServer
  let wechat: Awaited<ReturnType<typeof standIn>>
  beforeAll(async () => {
    // An authorisation code "<openid>:<n>" stands for that WeChat user; "bad:<n>" is refused.
    wechat = await standIn(({ url }) => {
      if (url.pathname === '/sns/oauth2/access_token') {
        const [openid] = (url.searchParams.get('code') ?? '').split(':')
        return { body: openid === 'bad' ? { errcode: 40029, errmsg: 'invalid code' } : { access_token: `at-${openid}`, openid } }
      }
      // This is the profile request. Its nickname is built from the openid, so a stored name shows
      // which user was looked up.
      const openid = url.searchParams.get('openid')
      return { body: { openid, nickname: `微信${openid}`, headimgurl: 'https://wx.example/head.png' } }
    })
    s = await accountsServer({ WECHAT_API_BASE: wechat.base, WECHAT_APP_ID: 'wx-app', WECHAT_APP_SECRET: 'wx-secret' })
  })
  afterAll(async () => {
    await s.close()
    await wechat.close()
  })

  it('signs in the WeChat user that WeChat names, not the one the phone claims', async () => {
    // The openid, nickname and picture sent by the phone all contradict the code, which stands for
    // wx-alice.
    const first = await signsIn(s, 'Vip/wechat', { auth_code: 'wx-alice:1', openid: 'wx-mallory', nickname: '假名', headimgurl: '' })
    const again = await signsIn(s, 'Vip/wechat', { auth_code: 'wx-alice:2', openid: 'wx-bob' })
    expect(again.userId).toBe(first.userId)
    const ids = await s.db.selectFrom('identities').select(['subject', 'display_name']).execute()
    // One row for two sign-ins: the identity was reused, and its name is WeChat's, not the one
    // claimed. The whole table is compared, so a test that signs in another WeChat user must come
    // later in this group.
    expect(ids).toEqual([{ subject: 'wx-alice', display_name: '微信wx-alice' }])
    // `find` takes the earliest token request, the one with the code `wx-alice:1`.
    const asked = wechat.seen.find((r) => r.url.pathname === '/sns/oauth2/access_token')!.url.searchParams
    expect(Object.fromEntries(asked)).toEqual({ appid: 'wx-app', secret: 'wx-secret', code: 'wx-alice:1', grant_type: 'authorization_code' })
  })

  it.each([
    ['a code WeChat refuses', 'bad:1', '微信授权失败，请重试'],
    ['no code at all', '', '微信授权失败，请重试'],
  ])('refuses %s', async (_what, auth_code, message) => {
    const res = await s.post('Vip/wechat', { auth_code, openid: 'wx-alice' })
    expect(res.json()).toEqual({ code: 0, message, data: {} })
    // A refusal must not leave a session behind, even though the openid sent along belongs to an
    // existing account.
    expect(sessionFrom(res)).toBeUndefined()
  })

  it('accepts a code only once', async () => {
    await signsIn(s, 'Vip/wechat', { auth_code: 'wx-carol:1' })
    expect((await s.call('Vip/wechat', { auth_code: 'wx-carol:1' })).message).toBe('授权已使用，请重新授权')
  })

  it('turns its switch on only with an app id and secret', async () => {
    expect((await s.call('Love/configData', { phone_type: 2 })).data.is_open_wechat_empower).toBe(1)
    // A second server without any provider settings, closed in `finally` so that a failed
    // expectation doesn't leave it running.
    const bare = await accountsServer()
    try {
      expect((await bare.call('Love/configData')).data).toEqual({ is_open_wechat_empower: 0, is_open_apple_login: 0 })
      expect((await bare.call('Vip/wechat', { auth_code: 'wx-alice:9' })).message).toBe('微信登录暂未开放')
    } finally {
      await bare.close()
    }
  })
})

describe('Apple sign-in', () => {
  let apple: Awaited<ReturnType<typeof appleStandIn>>
  let s: TestServer
  // The same Apple settings, but accounts may be made without a phone number.
  let noPhone: TestServer
  // Goes through the first step with a newly made token for the Apple user `sub`. The server is a
  // parameter, because the tests compare one that requires a phone number with one that doesn't.
  const thirdLogin = async (server: TestServer, sub: string) =>
    server.call('Vip/thirdLogin', { user_info: appleProfile(await apple.token({ sub })), provide: 'apple' })

  beforeAll(async () => {
    apple = await appleStandIn()
    const env = { APPLE_KEYS_URL: apple.keysUrl, APPLE_CLIENT_ID: apple.clientId }
    s = await accountsServer(env)
    noPhone = await accountsServer({ ...env, APPLE_REQUIRE_PHONE: '0' })
  })
  afterAll(async () => {
    await s.close()
    await noPhone.close()
    await apple.close()
  })

  it('asks for a phone number first, then signs the bound account in directly', async () => {
    expect((await s.call('Love/configData')).data.is_open_apple_login).toBe(1)
    const first = await thirdLogin(s, 'apple-1')
    // No account yet, hence user id 0. The `provide_id` stands for the verified Apple user in the
    // next step, so it is a long random-looking string and not a row number.
    expect(first).toMatchObject({ code: 1, data: { user_id: 0, provide_id: expect.stringMatching(/^[\w-]{20,}$/) } })
    expect((await s.call('Vip/appleIsBindPhone')).data).toEqual({ apple_is_bind_phone: 1 })
    // Skipping the phone number is refused on this server, and the refusal leaves the `provide_id`
    // usable for the binding below.
    expect((await s.call('Vip/nobindMobilePhoneByThird', { provide_id: first.data.provide_id, provide: 'apple' })).message).toBe('请先绑定手机号')

    const code = await sendAndReadCode(s, '13500001111')
    const bound = await signsIn(s, 'Vip/bindMobilePhoneByThird', { mobile_phone: '13500001111', code, provide: 'apple', provide_id: first.data.provide_id })
    // Once bound, the answer names the account and has no `provide_id`, as no further step is
    // needed.
    expect((await thirdLogin(s, 'apple-1')).data).toEqual({ user_id: bound.userId, provide_id: '' })
    // The phone number and the Apple user lead to one account, not two.
    expect((await signUp(s, '13500001111')).userId).toBe(bound.userId)
  })

  it('serves each provide_id once, and a made-up one never', async () => {
    const { data } = await thirdLogin(s, 'apple-2')
    const bind = async (provide_id: string) => {
      // Every try gets a valid new code, so a refusal can only come from the `provide_id`.
      const code = await sendAndReadCode(s, '13500002222')
      return s.call('Vip/bindMobilePhoneByThird', { mobile_phone: '13500002222', code, provide: 'apple', provide_id })
    }
    expect((await bind(data.provide_id)).code).toBe(1)
    // One already used, one made up and one empty get the same answer.
    for (const provide_id of [data.provide_id, '4', '']) expect((await bind(provide_id)).message).toBe('授权已失效，请重新登录')
  })

  it('ties an identity to a number without signing in, from the account binding page', async () => {
    const { data } = await thirdLogin(s, 'apple-3')
    const code = await sendAndReadCode(s, '13500003333')
    // `user_id` 0 without a session: the code proves the number and the `provide_id` proves the
    // Apple user, and the two are tied without a signed-in account.
    const res = await s.post('Love/bindPhone', { mobile_phone: '13500003333', code, provide: 'apple', provide_id: data.provide_id, user_id: 0 })
    expect(res.json()).toEqual({ code: 1, message: '绑定成功', data: {} })
    expect(sessionFrom(res)).toBeUndefined()
    const linked = await thirdLogin(s, 'apple-3')
    // The Apple user now reaches the account that the number itself signs in to.
    expect(linked.data.user_id).toBe((await signUp(s, '13500003333')).userId)
  })

  it('makes an account without a phone when none is required', async () => {
    const { data } = await thirdLogin(noPhone, 'apple-4')
    expect((await noPhone.call('Vip/appleIsBindPhone')).data.apple_is_bind_phone).toBe(0)
    const made = await signsIn(noPhone, 'Vip/nobindMobilePhoneByThird', { provide_id: data.provide_id, provide: 'apple' })
    expect((await thirdLogin(noPhone, 'apple-4')).data.user_id).toBe(made.userId)
    // The account counts as signed in although its phone number is empty, and it gets a general
    // nickname since there are no digits to build one from.
    expect((await noPhone.call('Love/myIndexData', { user_id: made.userId }, made.token)).data).toMatchObject({ vip_status: 1, nickname: 'Apple用户', vip_user: { mobile_phone: '' } })
  })

  // Each row changes one claim of an otherwise valid token, so each check is tested alone. The
  // expiry is a time in seconds, set one minute into the past.
  it.each([
    ['an expired token', { expiresIn: Math.floor(Date.now() / 1000) - 60 }],
    ['another audience', { aud: 'com.example.other' }],
    ['another issuer', { iss: 'https://example.com' }],
    ['a key Apple does not publish', { key: 'stranger' as const }],
  ])('refuses %s', async (_what, claims) => {
    const res = await s.post('Vip/thirdLogin', { user_info: appleProfile(await apple.token(claims)), provide: 'apple' })
    expect(res.json()).toEqual({ code: 0, message: 'Apple登录验证失败，请重试', data: {} })
    expect(sessionFrom(res)).toBeUndefined()
  })

  // The first two rows fail while the profile is being read, before there is a token to verify;
  // the last is refused for its provider.
  it.each([
    ['a profile that is not JSON', { user_info: 'not json', provide: 'apple' }, 'Apple登录验证失败，请重试'],
    ['a profile without a token', { user_info: '{"userInfo":{}}', provide: 'apple' }, 'Apple登录验证失败，请重试'],
    ['another provider', { user_info: '{}', provide: 'google' }, '不支持的登录方式'],
  ])('refuses %s', async (_what, fields, message) => {
    expect((await s.call('Vip/thirdLogin', fields)).message).toBe(message)
  })

  it('lets a provide_id lapse after ten minutes', async () => {
    // The clock passed in below reads this variable at each call, so the test moves time by adding
    // to it instead of waiting.
    let now = Date.parse('2026-03-01T08:00:00Z')
    const ids = identities(s.db, () => new Date(now))
    const identity = await ids.ensure('apple', 'apple-lapse')
    const ticket = await ids.issueTicket(identity.id)
    // One second before the limit the ticket still works; one second later, at exactly
    // TICKET_TTL_MS, it is gone, so the limit itself counts as expired.
    now += TICKET_TTL_MS - 1000
    expect(await ids.ticketIdentity(ticket)).toBe(identity.id)
    now += 1000
    expect(await ids.ticketIdentity(ticket)).toBeUndefined()
  })
})
