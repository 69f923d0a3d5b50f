/*
 * Tests the account endpoints used by the old pages, from registration and sign-in to password
 * change and invitation codes. One server runs for the whole file and keeps its accounts, failed
 * sign-ins and settings, so each test registers phone numbers of its own. Most tests create an
 * account with `register`, act with the session it returns, and then ask `sign` whether a session
 * still holds or read the stored row with `userRow`. Invitation settings written through
 * `siteConfig` outlast the test that writes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INVITE_CONFIG, joinInviter } from '../src/domain/accounts/invites.js'
import { NO_PASSWORD_YET } from '../src/domain/accounts/passwordChange.js'
import { siteConfig } from '../src/domain/siteConfig.js'
import { sessionFrom, type TestServer } from './helpers.js'
import { accountsServer, sendAndReadCode, signUp } from './accountsHelpers.js'

let s: TestServer
beforeAll(async () => {
  s = await accountsServer()
})
afterAll(() => s.close())

/**
 * Asks whether a token is a live session of this user: code 1 for yes, 0 for no.
 */
const sign = (userId: number | string, token?: string) => s.call('vip/sign', { user_id: userId }, token)
/**
 * Reads what the answers leave out, such as `inviter_id` and `password_hash`, and throws if there
 * is no such user.
 */
const userRow = (id: number) => s.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** Registers through `vip/register` as the old pages post it; answers the body and the session. */
async function register(phone: string, fields: { password?: string; invite_code?: string } = {}) {
  // Each call fetches a new SMS code, so registering a number twice is a real second attempt and
  // not a replay of a used code. `fields` is spread last below, so a test's own values replace the
  // blank defaults.
  const code = await sendAndReadCode(s, phone)
  const res = await s.post('vip/register', { mobile_phone: phone, code, password: '', invite_code: '', openid: 'forged-openid', ...fields })
  // The token is undefined when the answer opens no session, as for a refused registration.
  return { body: res.json(), token: sessionFrom(res) }
}

describe('vip/sign', () => {
  it('answers 1/1 signed in and 0/0 otherwise, never 666', async () => {
    const user = await s.signedInUser()
    // The fourth row shows that a live session is not enough when the posted id is not its user's.
    // A missing or unknown session gives code 0 here, while `vip/modify` answers 666 without one.
    for (const [userId, token, expected] of [
      [user.userId, user.token, { code: 1, data: 1 }],
      [user.userId, undefined, { code: 0, data: 0 }],
      [user.userId, 'not-a-session', { code: 0, data: 0 }],
      [0, user.token, { code: 0, data: 0 }],
      ['', undefined, { code: 0, data: 0 }],
    ] as const) {
      expect(await sign(userId, token)).toMatchObject(expected)
    }
  })
})

describe('vip/login', () => {
  it('is the password sign-in: fresh session, uniform refusals, the same limits as Vip/login', async () => {
    const phone = '13500001111'
    const made = await register(phone, { password: 'abc123' })
    expect(made.body).toMatchObject({ code: 1, message: '注册成功' })

    const res = await s.post('vip/login', { mobile_phone: phone, password: 'abc123' })
    expect(res.json()).toMatchObject({ code: 1, data: { user_id: made.body.data.user_id } })
    const token = sessionFrom(res)
    expect(token).toBeTruthy()
    // Registration already opened a session, and signing in opens a second one instead of handing
    // out the first.
    expect(token).not.toBe(made.token)
    expect((await sign(made.body.data.user_id, token)).code).toBe(1)

    // A wrong password and an unregistered number get the same answer, so it does not tell whether
    // a number has an account.
    const wrong = await s.call('vip/login', { mobile_phone: phone, password: 'nope123' })
    const unknown = await s.call('vip/login', { mobile_phone: '13500001112', password: 'nope123' })
    expect(wrong).toEqual({ code: 0, message: '手机号或密码错误', data: {} })
    expect(unknown).toEqual(wrong)

    // Failures on either path count together.
    for (let i = 0; i < 2; i++) await s.call('Vip/login', { mobile_phone: phone, password: 'nope123' })
    for (let i = 0; i < 2; i++) await s.call('vip/login', { mobile_phone: phone, password: 'nope123' })
    // The wrong attempt above and these four make 1 + 2 + 2 = 5 failures for the number. From then
    // on even the right password is refused, on both paths.
    expect((await s.call('vip/login', { mobile_phone: phone, password: 'abc123' })).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await s.call('Vip/login', { mobile_phone: phone, password: 'abc123' })).message).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('vip/modify', () => {
  // Fields are blank unless a test fills them. The raw response is returned because a successful
  // change carries a new session, which `sessionFrom` reads from it.
  const modify = (user: { userId: number; token: string }, fields: Record<string, string>) =>
    s.post('vip/modify', { user_id: user.userId, primary_password: '', password: '', repassword: '', ...fields }, user.token)

  it('needs a session', async () => {
    expect((await s.call('vip/modify', { user_id: 5, primary_password: 'abc123', password: 'new123', repassword: 'new123' })).code).toBe(666)
  })

  it('refuses an account without a password, pointing to setting one', async () => {
    // Registered without a password, the account has no old one that could be right, so the answer
    // has to differ from the one for a wrong password.
    const { body, token } = await register('13500002222')
    expect((await modify({ userId: body.data.user_id, token: token! }, { primary_password: 'abc123', password: 'new123', repassword: 'new123' })).json().message).toBe(
      NO_PASSWORD_YET,
    )
  })

  // Each row has its own number, so the account and the failed attempts of one row do not affect
  // another.
  it.each([
    ['13500003001', { primary_password: '', password: 'new123', repassword: 'new123' }, '请输入原密码'],
    ['13500003002', { primary_password: 'abc123', password: 'new123', repassword: 'new124' }, '两次密码输入不一致'],
    ['13500003003', { primary_password: 'abc123', password: 'new', repassword: 'new' }, '密码长度为6-20位'],
    ['13500003004', { primary_password: 'abc123', password: '', repassword: '' }, '请输入新密码'],
    ['13500003005', { primary_password: 'wrong12', password: 'new123', repassword: 'new123' }, '原密码错误'],
  ])('%s: refuses %o with "%s", keeping the password', async (phone, fields, message) => {
    const { body, token } = await register(phone, { password: 'abc123' })
    expect((await modify({ userId: body.data.user_id, token: token! }, fields)).json()).toMatchObject({ code: 0, message })
    // Signing in with the old password shows that the refused change stored nothing. The single
    // wrong attempt in the last row stays below the limit of five.
    expect((await s.call('vip/login', { mobile_phone: phone, password: 'abc123' })).code).toBe(1)
  })

  it('counts wrong old passwords against the sign-in limits', async () => {
    const phone = '13500004444'
    const { body, token } = await register(phone, { password: 'abc123' })
    const user = { userId: body.data.user_id, token: token! }
    // Five failures through `vip/modify` use up the limit, so the sixth call is refused although
    // its old password is right. If they were not counted, a session would allow guessing the
    // password without end.
    for (let i = 0; i < 5; i++) await modify(user, { primary_password: 'wrong12', password: 'new123', repassword: 'new123' })
    expect((await modify(user, { primary_password: 'abc123', password: 'new123', repassword: 'new123' })).json().message).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('changes the password and ends every other session of the account', async () => {
    const phone = '13500005555'
    const { body, token } = await register(phone, { password: 'abc123' })
    const userId = body.data.user_id
    // A second session of the same account, opened before the change, stands for another device.
    const elsewhere = sessionFrom(await s.post('vip/login', { mobile_phone: phone, password: 'abc123' }))!
    const res = await modify({ userId, token: token! }, { primary_password: 'abc123', password: 'new456', repassword: 'new456' })
    expect(res.json()).toMatchObject({ code: 1, message: '密码修改成功' })
    expect((await sign(userId, elsewhere)).code).toBe(0)
    // The token that made the request ends as well. The answer brings a new one, and a client that
    // keeps sending the old token is signed out.
    expect((await sign(userId, token)).code).toBe(0)
    expect((await sign(userId, sessionFrom(res))).code).toBe(1)
    expect((await s.call('vip/login', { mobile_phone: phone, password: 'abc123' })).code).toBe(0)
    expect((await s.call('vip/login', { mobile_phone: phone, password: 'new456' })).code).toBe(1)
  })
})

describe('vip/register from the old pages', () => {
  it('signs an existing number in without a password, and refuses one with a password, changing nothing', async () => {
    const phone = '13600001111'
    const first = await register(phone)
    expect(first.body).toMatchObject({ code: 1, message: '注册成功' })
    // The second call takes the sign-in path: the user id stays the same, and only the message
    // tells a new account from an existing one.
    const again = await register(phone)
    expect(again.body).toMatchObject({ code: 1, message: '登录成功', data: { user_id: first.body.data.user_id } })
    expect((await sign(first.body.data.user_id, again.token)).code).toBe(1)

    const withPassword = await register(phone, { password: 'abc123' })
    expect(withPassword.body).toEqual({ code: 0, message: '该手机号已注册，请直接登录', data: {} })
    expect(withPassword.token).toBeUndefined()
    // A null hash shows that the password posted with the refused call was not stored on the
    // existing account.
    expect((await userRow(first.body.data.user_id)).password_hash).toBeNull()
  })

  it('makes a new account with or without a password; a password must meet the rules', async () => {
    // Both refusals must leave the number unregistered. Otherwise the third call, which also sends
    // a password, would be refused as a number already in use.
    expect((await register('13600002222', { password: 'ab' })).body.message).toBe('密码长度为6-20位')
    expect((await register('13600002222', { password: 'abc12!' })).body.message).toBe('密码仅支持输入数字和英文')
    const withPassword = await register('13600002222', { password: 'abc123' })
    expect(withPassword.body.code).toBe(1)
    expect((await s.call('vip/login', { mobile_phone: '13600002222', password: 'abc123' })).code).toBe(1)

    expect((await register('13600002223')).body.code).toBe(1)
    // An account without a password answers like one with a wrong password, so signing in does not
    // reveal the difference.
    expect((await s.call('vip/login', { mobile_phone: '13600002223', password: 'abc123' })).message).toBe('手机号或密码错误')
  })

  it('gives every account its own six-digit invitation code', async () => {
    const a = await register('13600003331')
    const b = await register('13600003332')
    const codes = [(await userRow(a.body.data.user_id)).invite_code, (await userRow(b.body.data.user_id)).invite_code]
    expect(codes[0]).toMatch(/^\d{6}$/)
    expect(codes[1]).toMatch(/^\d{6}$/)
    expect(codes[0]).not.toBe(codes[1])
    // Accounts made any other way get one too.
    const other = await s.signedInUser()
    expect((await userRow(other.userId)).invite_code).toMatch(/^\d{6}$/)
  })

  it('puts a new account in its inviter’s team; the code counts only when it makes the account', async () => {
    const inviter = await register('13600004441')
    const inviterCode = (await userRow(inviter.body.data.user_id)).invite_code
    const invited = await register('13600004442', { invite_code: inviterCode })
    expect(invited.body.code).toBe(1)
    // The row stores the inviter's user id and not the code that was typed in.
    expect((await userRow(invited.body.data.user_id)).inviter_id).toBe(inviter.body.data.user_id)

    // Signing in again with another code, or with its own, changes nobody's team.
    const third = await register('13600004443')
    const thirdCode = (await userRow(third.body.data.user_id)).invite_code
    // Both numbers already exist, so these calls only sign in. The first sends another account's
    // code and the second the account's own, and both answer code 1: the code is ignored, not
    // refused.
    expect((await register('13600004442', { invite_code: thirdCode })).body.code).toBe(1)
    expect((await register('13600004443', { invite_code: thirdCode })).body.code).toBe(1)
    expect((await userRow(invited.body.data.user_id)).inviter_id).toBe(inviter.body.data.user_id)
    expect((await userRow(third.body.data.user_id)).inviter_id).toBeNull()
  })

  it('never puts an account in its own team', async () => {
    const { body } = await register('13600004451')
    // Calls the domain function directly, because `vip/register` ignores the code of an existing
    // account and would not reach this rule.
    await expect(joinInviter(s.db, body.data.user_id, { inviterId: body.data.user_id })).rejects.toThrow('不能填写自己的邀请码')
    expect((await userRow(body.data.user_id)).inviter_id).toBeNull()
  })

  it('refuses an unknown code before spending the SMS code; the official code means no inviter', async () => {
    await siteConfig(s.db).set(INVITE_CONFIG.officialCode, '666888')
    const phone = '13600005551'
    // One SMS code serves all three calls. If a refused invitation code used it up, the last call
    // would fail, so its success proves that the invitation code is checked first.
    const code = await sendAndReadCode(s, phone)
    // The first code fails by its form, being too short. The second has six digits but belongs to
    // no account.
    for (const [invite_code, message] of [
      ['123', '邀请码为6位数字'],
      ['000001', '邀请码不存在，请核对后重新输入'],
    ]) {
      expect(await s.call('vip/register', { mobile_phone: phone, code, invite_code })).toEqual({ code: 0, message, data: {} })
    }
    const made = await s.call('vip/register', { mobile_phone: phone, code, invite_code: '666888' })
    expect(made.code).toBe(1)
    expect((await userRow(made.data.user_id)).inviter_id).toBeNull()
  })

  it('asks new accounts for a code when the editors require one, but still signs existing ones in', async () => {
    // Registered before the switch is turned on, since a new account could not be made without a
    // code afterwards.
    const existing = await register('13600006661')
    // The setting holds for the whole server. `finally` turns it off even when a check fails, or
    // any later registration without a code would be refused.
    await siteConfig(s.db).set(INVITE_CONFIG.required, '1')
    try {
      expect((await register('13600006662')).body.message).toBe('请输入邀请码')
      expect((await register('13600006661')).body).toMatchObject({ code: 1, data: { user_id: existing.body.data.user_id } })
      const inviterCode = (await userRow(existing.body.data.user_id)).invite_code
      expect((await register('13600006663', { invite_code: inviterCode })).body.code).toBe(1)
    } finally {
      await siteConfig(s.db).set(INVITE_CONFIG.required, '0')
    }
  })
})

describe('Home/configData', () => {
  it('answers the three switches, the official code only while it is shown', async () => {
    await siteConfig(s.db).set(INVITE_CONFIG.showOfficial, '1')
    await siteConfig(s.db).set(INVITE_CONFIG.officialCode, '666888')
    // `toEqual` compares the whole object, so an extra field in the answer fails the test too.
    expect((await s.call('Home/configData', { phone_type: 1 })).data).toEqual({
      is_open_wechat_empower: 0,
      is_open_apple_login: 0,
      is_open_invite_code: 1,
      official_invite_code: '666888',
    })
    await siteConfig(s.db).set(INVITE_CONFIG.showOfficial, '0')
    // The official code is still stored at this point. Only the switch has changed, so the blank
    // value comes from hiding the code and not from a missing one.
    expect((await s.call('Home/configData')).data).toMatchObject({ is_open_invite_code: 0, official_invite_code: '' })
  })
})
