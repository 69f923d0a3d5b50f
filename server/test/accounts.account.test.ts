import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteConfig } from '../src/domain/siteConfig.js'
import { sessionFrom, type TestServer } from './helpers.js'
import { accountsServer, sendAndReadCode, signUp, standIn } from './accountsHelpers.js'

let s: TestServer
let wechat: Awaited<ReturnType<typeof standIn>>
beforeAll(async () => {
  wechat = await standIn(({ url }) => {
    // The token request carries the authorisation code and the profile request the openid. A code
    // is cut at its colon, so `wx-y:1` and `wx-y:2` are two codes of the same WeChat user, wx-y.
    const openid = url.pathname.endsWith('access_token') ? (url.searchParams.get('code') ?? '').split(':')[0] : url.searchParams.get('openid')
    return { body: url.pathname.endsWith('access_token') ? { access_token: 'at', openid } : { openid, nickname: `昵称-${openid}`, headimgurl: 'https://wx.example/h.png' } }
  })
  s = await accountsServer({ WECHAT_API_BASE: wechat.base, WECHAT_APP_ID: 'wx-app', WECHAT_APP_SECRET: 'wx-secret' })
})
// The server closes first, while the API it calls is still up.
afterAll(async () => {
  await s.close()
  await wechat.close()
})

/**
 * Binds a session to a caller that sends the user's id in the fields and the token beside them.
 * `fields` is spread last, so a `user_id` given there would replace the user's own.
 */
const as = (user: { userId: number; token: string }) => (path: string, fields: Record<string, string | number> = {}) =>
  s.call(path, { user_id: user.userId, ...fields }, user.token)

describe('the Mine tab and account management', () => {
  it('shows the welcome form to nobody and the account to its owner', async () => {
    expect((await s.call('Love/myIndexData', { user_id: 0 })).data).toMatchObject({ vip_status: 0, vip_user: { mobile_phone: '' } })
    const user = await signUp(s, '13300001111')
    // `toEqual` also fails on an extra field, so nothing more about the account may slip into this
    // answer. The default nickname ends in the number's last four digits: 13300001111 gives 1111.
    expect((await as(user)('Love/myIndexData')).data).toEqual({
      vip_status: 1,
      headimgurl: 'http://test.local/media/accounts/avatar.svg',
      nickname: '柚语用户1111',
      vip_user: { user_id: user.userId, mobile_phone: '13300001111' },
    })
  })

  it('binds WeChat and shows its name, replacing an earlier WeChat user', async () => {
    const user = await signUp(s, '13300002222')
    expect((await as(user)('Love/accountManage')).data).toMatchObject({ mobile_phone: '13300002222', wechat_name: '' })
    // The `openid` sent along is not the one the code stands for, and it must not disturb the
    // binding.
    expect(await as(user)('vip/authorization', { auth_code: 'wx-x:1', openid: 'forged' })).toEqual({ code: 1, message: '绑定成功', data: { user_id: 0 } })
    await as(user)('vip/authorization', { auth_code: 'wx-y:1' })
    const overview = await as(user)('Love/accountManage')
    expect(overview.data.wechat_name).toBe('昵称-wx-y')
    expect(overview.data.cancellation_agreement).toMatch(/注销/)
    // This page gets the agreement as text without any markup.
    expect(overview.data.cancellation_agreement).not.toMatch(/</)
    // The WeChat user now signs in to this account.
    expect((await s.call('Vip/wechat', { auth_code: 'wx-y:2' })).data.user_id).toBe(user.userId)
  })

  it('refuses to bind a WeChat user that belongs to another account', async () => {
    const owner = await signUp(s, '13300003333')
    await as(owner)('vip/authorization', { auth_code: 'wx-z:1' })
    const other = await signUp(s, '13300003334')
    // The second code is new but names the same WeChat user, so the refusal comes from who holds
    // wx-z and not from a code used twice.
    expect((await as(other)('vip/authorization', { auth_code: 'wx-z:2' })).message).toBe('该微信已绑定其他账号')
  })

  it('binds a new number to the account, but not one another account holds', async () => {
    const user = await signUp(s, '13300004444')
    await signUp(s, '13300004445')
    // The first number was signed up above and belongs to someone else; the second has no account.
    // The refused attempt comes first, which shows that it doesn't stop a later one.
    for (const [phone, expected] of [
      ['13300004445', '该手机号已绑定其他账号'],
      ['13300004446', '绑定成功'],
    ]) {
      // Each attempt has a valid code for its own number, so only the number's owner can make the
      // difference.
      const code = await sendAndReadCode(s, phone)
      expect((await as(user)('Love/bindPhone', { mobile_phone: phone, code, provide: 'apple', provide_id: 4 })).message).toBe(expected)
    }
    expect((await as(user)('Love/accountManage')).data.mobile_phone).toBe('13300004446')
  })

  it('answers a wrong or missing code alike whether or not the number has an account', async () => {
    const user = await signUp(s, '13300004447')
    await signUp(s, '13300004448')
    for (const code of ['', '000000']) {
      const answers = []
      for (const phone of ['13300004448', '13300004449']) {
        // A code is really sent to both numbers, yet an empty or wrong one is handed in below, so
        // the numbers differ only in having an account.
        await sendAndReadCode(s, phone)
        answers.push(await as(user)('Love/bindPhone', { mobile_phone: phone, code, provide: 'apple', provide_id: 4 }))
      }
      // Index 0 is the registered number and index 1 the free one. Comparing whole answers means
      // that without the right code a caller can't learn who is registered.
      expect(answers[0]).toEqual(answers[1])
      expect(answers[0].code).toBe(0)
    }
  })
})

describe('passwords', () => {
  // The rows pin the order of the checks as well as the limits. Lengths 5 and 21 are refused while
  // 6 and 20 pass. `'abc123 '` against `'abc123'` is reported for its space, not as a mismatch, so
  // the characters are checked before the two entries are compared, and the space isn't trimmed
  // away.
  it.each([
    ['', 'abc123', '请输入登录密码'],
    ['abc123', '', '请输入确认密码'],
    ['abc12', 'abc12', '密码长度为6-20位'],
    ['a'.repeat(21), 'a'.repeat(21), '密码长度为6-20位'],
    ['abc 123', 'abc 123', '密码仅支持输入数字和英文'],
    ['密码abc123', '密码abc123', '密码仅支持输入数字和英文'],
    ['abc123', 'abc124', '两次密码输入不一致'],
    ['abc123 ', 'abc123', '密码仅支持输入数字和英文'],
    ['Abc123', 'Abc123', '设置成功'],
    ['a'.repeat(20), 'a'.repeat(20), '设置成功'],
  ])('setting "%s" / "%s" answers %s', async (password, repassword, message) => {
    // The rows share one number, so from the second row on this signs in to the existing account.
    const user = await signUp(s, '13300005555')
    expect((await as(user)('vip/setupPassword', { password, repassword })).message).toBe(message)
  })

  it('recovers the password with a code, signing every session out', async () => {
    const user = await signUp(s, '13300006666')
    const code = await sendAndReadCode(s, '13300006666')
    const fields = { mobile_phone: '13300006666', code, password: 'NewPass1', repassword: 'NewPass1' }
    // A mismatch must not use the code up: the next line succeeds with the same one.
    expect(await s.call('vip/forget', { ...fields, repassword: 'NewPass2' })).toMatchObject({ message: '两次密码输入不一致' })
    expect(await s.call('vip/forget', fields)).toEqual({ code: 1, message: '密码修改成功', data: {} })
    // The session from sign-up was opened before the change and has to be dead now.
    expect((await as(user)('vip/isLogin')).data.is_login).toBe(0)
    expect((await s.call('Vip/login', { mobile_phone: '13300006666', password: 'NewPass1' })).data.user_id).toBe(user.userId)
    // The successful recovery spent the code, so repeating the same request fails.
    expect((await s.call('vip/forget', fields)).message).toBe('验证码已失效，请重新获取')
  })

  // Each row leaves out the next field in form order. No code is sent to 13300007777 here, so the
  // last two rows also show that missing passwords are reported before the code is judged.
  it.each([
    [{ mobile_phone: '', code: '1', password: 'abc123', repassword: 'abc123' }, '请输入手机号'],
    [{ mobile_phone: '13300007777', code: '', password: 'abc123', repassword: 'abc123' }, '请输入验证码'],
    [{ mobile_phone: '13300007777', code: '123456', password: '', repassword: '' }, '请输入新密码'],
    [{ mobile_phone: '13300007777', code: '123456', password: 'abc123', repassword: '' }, '请再次输入新密码'],
  ])('recovery refuses %o', async (fields, message) => {
    expect((await s.call('vip/forget', fields)).message).toBe(message)
  })

  it('tells a confirmed number that it has no account', async () => {
    // The number never signed up. It is told so only with a valid code, that is, after proving it
    // can read the phone's messages.
    const code = await sendAndReadCode(s, '13300008888')
    expect((await s.call('vip/forget', { mobile_phone: '13300008888', code, password: 'abc123', repassword: 'abc123' })).message).toBe('该手机号尚未注册')
  })
})

describe('sessions', () => {
  it('ends on log-out: the old cookie is signed out and gets 666', async () => {
    const user = await signUp(s, '13300009999')
    const res = await s.post('vip/logout', { user_id: user.userId }, user.token)
    expect(res.json()).toEqual({ code: 1, message: '退出成功', data: {} })
    // The cookie is sent back empty, so the browser forgets it; the lines below use the old token
    // to show that the server has dropped the session too.
    expect(res.cookies.find((c) => c.name === 'yy_session')?.value).toBe('')
    expect((await as(user)('vip/isLogin')).data.is_login).toBe(0)
    // `vip/isLogin` reports a dead session as a plain 0, whereas a path that needs an account
    // answers code 666.
    expect((await as(user)('Love/accountManage')).code).toBe(666)
  })

  it('ends everywhere on cancellation, and the number registers afresh', async () => {
    const user = await signUp(s, '13200001111')
    // Signing the same number up again opens a second session on the same account.
    const elsewhere = await signUp(s, '13200001111')
    // Gives the account a password and a WeChat identity, so that cancellation has both to undo.
    await as(user)('vip/setupPassword', { password: 'abc123', repassword: 'abc123' })
    await as(user)('vip/authorization', { auth_code: 'wx-cancel:1' })

    expect(await as(user)('Love/Cancellation')).toEqual({ code: 1, message: '注销成功', data: {} })
    for (const session of [user, elsewhere]) {
      expect((await as(session)('vip/isLogin')).data.is_login).toBe(0)
      expect((await as(session)('Love/accountManage')).code).toBe(666)
    }
    // The identity's subject is the part of the code before the colon. With its row gone,
    // wx-cancel no longer leads to the cancelled account.
    expect(await s.db.selectFrom('identities').selectAll().where('subject', '=', 'wx-cancel').execute()).toEqual([])
    // A cancelled number gets the same words as a wrong password.
    expect((await s.call('Vip/login', { mobile_phone: '13200001111', password: 'abc123' })).message).toBe('手机号或密码错误')

    const reborn = await signUp(s, '13200001111')
    // The number starts a new account with a higher id; the old id is not handed out again.
    expect(reborn.userId).toBeGreaterThan(user.userId)
    expect((await as(reborn)('Love/myIndexData')).data.vip_user.mobile_phone).toBe('13200001111')
  })
})

describe('nobody acts as another user', () => {
  // Paths that act on an account, each with fields that would do visible harm if the request's
  // `user_id` were believed.
  const userPaths: [string, Record<string, string | number>][] = [
    ['Love/accountManage', {}],
    ['vip/setupPassword', { password: 'hacked1', repassword: 'hacked1' }],
    ['vip/authorization', { auth_code: 'wx-mallory:1' }],
    ['Love/bindPhone', { mobile_phone: '13200009999', code: '123456', provide: 'apple', provide_id: 4 }],
    ['Love/Cancellation', {}],
  ]

  it.each(userPaths)('%s with the victim\'s user_id and no session, or the attacker\'s, gets 666', async (path, fields) => {
    const victim = await signUp(s, '13200002222')
    const attacker = await signUp(s, '13200003333')
    // `undefined` sends no session at all; the other token is live but belongs to a different user
    // than the `user_id` names.
    for (const token of [undefined, attacker.token]) {
      expect(await s.call(path, { ...fields, user_id: victim.userId }, token)).toMatchObject({ code: 666, message: '登录已过期，请重新登录' })
    }
    // The refusal must also have changed nothing: the victim's session lives, and the number and
    // the empty WeChat name are as before. The rows reuse the same two numbers, so damage from an
    // earlier row would show as well.
    expect((await as(victim)('vip/isLogin')).data.is_login).toBe(1)
    expect((await as(victim)('Love/accountManage')).data).toMatchObject({ mobile_phone: '13200002222', wechat_name: '' })
  })

  it('shows the victim\'s Mine tab to nobody else', async () => {
    const victim = await signUp(s, '13200004444')
    const attacker = await signUp(s, '13200005555')
    // Being signed in as someone else counts like being signed out: the answer has status 0, the
    // welcome form's value.
    expect((await s.call('Love/myIndexData', { user_id: victim.userId }, attacker.token)).data.vip_status).toBe(0)
  })

  it('logs out only the session the request carries', async () => {
    const victim = await signUp(s, '13200006666')
    const attacker = await signUp(s, '13200007777')
    // The id names the victim but the token is the attacker's, and the token decides which session
    // ends.
    await s.call('vip/logout', { user_id: victim.userId }, attacker.token)
    expect((await as(victim)('vip/isLogin')).data.is_login).toBe(1)
  })
})

describe('server texts', () => {
  it('answers the agreements, notice, rules and pictures as the pages read them', async () => {
    const config = (await s.call('home/getConfig')).data
    // Both lists are sorted so that key order doesn't matter, while a missing or additional key
    // fails.
    expect(Object.keys(config).sort()).toEqual(
      ['advert_img', 'cancellation_agreement', 'is_show', 'logo_img', 'privacy_protocol', 'show_img', 'team_rule', 'user_agreement', 'withdrawal_rules'].sort(),
    )
    expect(config.user_agreement).toMatch(/^\s*<h3>柚语用户协议<\/h3>/)
    expect(config.logo_img).toBe('http://test.local/media/accounts/logo.svg')
    const about = (await s.call('Love/aboutUsIndexData')).data.config
    expect(about).toMatchObject({ logo_img: config.logo_img, reminder_wechat: 'youyu_kefu', privacy_protocol: config.privacy_protocol })
  })

  it('sanitizes agreement HTML that editors stored', async () => {
    await siteConfig(s.db).set('privacy_protocol', '<p onclick="steal()">隐私</p><script>alert(1)</script><a href="javascript:x">链接</a>')
    const { privacy_protocol } = (await s.call('home/getConfig')).data
    // The script goes together with its content. The paragraph and the link stay with their text
    // but lose the `onclick` and the `javascript:` address.
    expect(privacy_protocol).toBe('<p>隐私</p><a>链接</a>')
  })

  it('serves the logo it names', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/accounts/logo.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/svg/)
  })
})
