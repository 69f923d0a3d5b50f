/*
 * Drives the old login, registration, binding, reset and password-change pages through a harness
 * with a scripted server, a fake platform and a fake clock. `harness` registers the common
 * answers, `open` starts a page alone in the stack, and each test then adds or replaces the
 * answers it needs. The results are read from what a user or the server would notice: toasts,
 * modals, posted fields, the stored `user_id` and the route stack. Navigation can finish after the
 * page method itself, so `h.flush` usually comes before the stack is read.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse, type HarnessOptions } from '../../testing/harness.js'
import type EarlierLoginPage from './login.js'
import type RegisterPage from './zhuce.js'
import type InvitedRegisterPage from './wxZhuce.js'
import type EarlierForgetPage from './forget.js'
import type ChangePasswordPage from './changeMm.js'
import type AccountBindPage from './bind.js'

const HOME = '/pages/home/index'
/**
 * Each switch is on, so a test that expects a hidden control has to get that from the platform,
 * the provider list or a refused request.
 */
const SWITCHES = { is_open_wechat_empower: 1, is_open_apple_login: 1, is_open_invite_code: 1, official_invite_code: '666888' }

/**
 * These answers are registered before a page opens, because pages already ask while opening. A
 * later `h.server.on` for the same path replaces the one given here.
 */
async function harness(options: HarnessOptions = {}) {
  const h = await createHarness(options)
  h.server.on('Home/configData', ok(SWITCHES))
  h.server.on('vip/sign', refuse('未登录'))
  h.server.on('home/indexCarousel', ok({ carousel: [], index_music_img: '' }))
  h.server.on('Api/indexNewsList', ok({ data_list: { total: 0, current_page: 1, last_page: 1, data: [] } }))
  return h
}

/** The page alone in the stack, as after a relaunch. */
async function open<T extends object>(route: string, options?: HarnessOptions) {
  const h = await harness(options)
  const page = await h.open<T>(route)
  return { h, page }
}

/**
 * Holds routes without their query, so an expected stack stays the same whatever parameters a page
 * was opened with; `h.topRecord().url` includes the query.
 */
const stackRoutes = (h: Awaited<ReturnType<typeof harness>>) => h.host.state.pages.map((p) => p.route)

describe('old login: password sign-in', () => {
  // Each row fills in one more input than the row before, which pins the order of the checks:
  // phone, then password, then agreement.
  it.each([
    [{ phone: '', password: '', is_gree: false }, '请输入手机号'],
    [{ phone: '138', password: '', is_gree: false }, '请输入密码'],
    [{ phone: '138', password: 'x', is_gree: false }, '请同意用户协议'],
  ])('%o stops at "%s" and posts nothing', async (fields, text) => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login')
    Object.assign(page, fields)
    await h.settled(page.login())
    expect(h.fake.toastTexts()).toEqual([text])
    // Counting requests as well as toasts proves that the check stops the post and does not merely
    // add a message.
    expect(h.server.requestsTo('vip/login')).toHaveLength(0)
  })

  it('does not test the number’s form: the server’s refusal is shown and the inputs stay', async () => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login')
    h.server.on('vip/login', refuse('手机号或密码错误'))
    // The number "12" is far too short for a phone number, yet it must reach the server unchanged.
    Object.assign(page, { phone: '12', password: 'abc123', is_gree: true })
    await h.settled(page.login())
    expect(h.server.lastFields('vip/login')).toMatchObject({ mobile_phone: '12', password: 'abc123' })
    expect(h.fake.toastTexts()).toEqual(['手机号或密码错误'])
    expect(page).toMatchObject({ phone: '12', password: 'abc123' })
  })

  it('asks the switches with phone_type when opened; a browser counts as Android', async () => {
    // Each platform needs its own harness, since the page asks for the switches and settles its
    // controls on opening.
    for (const [platform, phoneType] of [['web', '1'], ['android', '1'], ['ios', '2']] as const) {
      const { h, page } = await open<EarlierLoginPage>('/pages/home/login', { system: { platform } })
      expect(h.server.lastFields('Home/configData')).toMatchObject({ phone_type: phoneType })
      expect(page.showApple).toBe(platform === 'ios')
      expect(page.showWechat).toBe(true)
    }
  })

  it('shows no WeChat control where the phone has no WeChat provider, nor when the server says no', async () => {
    const without = await harness()
    // The provider list has to change before the page opens, because `showWechat` is read straight
    // after opening.
    without.fake.signInProviders = ['apple']
    expect((await without.open<EarlierLoginPage>('/pages/home/login')).showWechat).toBe(false)
    const refused = await harness()
    // Replaces the accepted answer from `harness`; without switches both controls stay hidden.
    refused.server.on('Home/configData', refuse('出错了'))
    const page = await refused.open<EarlierLoginPage>('/pages/home/login')
    expect([page.showWechat, page.showApple]).toEqual([false, false])
  })

  it('the back icon relaunches the old home; links open registration, recovery and the agreements', async () => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login')
    // Each link is opened on top of the login and then closed again, so the same login page serves
    // the whole loop.
    for (const [act, url] of [
      [() => page.register(), '/pages/home/zhuce'],
      [() => page.forget(), '/pages/home/forget'],
      [() => page.openAgreement(2), '/pages/home/userAgree?id=2'],
    ] as const) {
      act()
      await h.flush()
      expect(h.topRecord().url).toBe(url)
      await h.back()
    }
    // Having opened the agreement does not count as accepting it.
    expect(page.is_gree).toBe(false)
    page.goHome()
    await h.flush()
    // A single entry shows that the login was replaced by the old home and not left underneath it.
    expect(stackRoutes(h)).toEqual([HOME])
  })
})

describe('old login: WeChat and Apple', () => {
  it('WeChat: agreement first, then the sign-in carries an empty invite_code and lands on the old home alone', async () => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login')
    // `is_gree` is still false here, so this first attempt must end at the agreement toast.
    await h.settled(page.wxLogin())
    expect(h.fake.toastTexts()).toEqual(['请同意用户协议'])
    h.server.on('Vip/wechat', ok({ user_id: 42 }))
    // Raised on purpose: the later check for false then proves that signing in cleared the flag.
    h.globalData.isAppFb = true
    page.is_gree = true
    await h.settled(page.wxLogin())
    await h.flush()
    // The code is sent as empty text even though the invitation switch is on.
    expect(h.server.lastFields('Vip/wechat')).toMatchObject({ auth_code: 'wx-auth-code', invite_code: '' })
    expect(h.fake.storage.get('user_id')).toBe(42)
    expect(h.globalData.isAppFb).toBe(false)
    expect(stackRoutes(h)).toEqual([HOME])
  })

  it('WeChat: a refusal shows the server’s words in a modal; an unread profile shows "授权失败"', async () => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login')
    page.is_gree = true
    h.server.on('Vip/wechat', refuse('该微信已被封禁'))
    await h.settled(page.wxLogin())
    // The fake now fails to give a profile while the server's refusal stays registered. Seeing
    // "授权失败" instead of a second copy of the server's words shows that the failure ends the
    // attempt before the server's answer matters.
    h.fake.signInProfiles.weixin = new Error('no profile')
    await h.settled(page.wxLogin())
    expect(h.fake.modalTexts()).toEqual(['该微信已被封禁', '授权失败'])
  })

  it('Apple needing a phone opens the binding page; binding goes back to this login, still signed out', async () => {
    const { h, page } = await open<EarlierLoginPage>('/pages/home/login', { system: { platform: 'ios' } })
    // A `user_id` of 0 means that the Apple identity has no account yet. `provide_id` is then
    // carried to the binding page and posted from there. The next answer picks the branch: 1 asks
    // for a phone, while 0 in the following test creates the account without one.
    h.server.on('Vip/thirdLogin', ok({ user_id: 0, provide_id: 'ticket-123' }))
    h.server.on('Vip/appleIsBindPhone', ok({ apple_is_bind_phone: 1 }))
    h.server.on('Love/bindPhone', ok({}))
    page.is_gree = true
    await h.settled(page.appleLogin())
    await h.flush()
    expect(h.topRecord().url).toBe('/pages/home/bind?provide_id=ticket-123&provide=apple')
    const bind = h.top<AccountBindPage>()
    Object.assign(bind, { mobile_phone: '13800138000', code: '123456' })
    await h.settled(bind.submit())
    await h.flush()
    expect(h.server.lastFields('Love/bindPhone')).toMatchObject({ provide_id: 'ticket-123', provide: 'apple' })
    expect(stackRoutes(h)).toEqual(['/pages/home/login'])
    // Binding stores no user, so the person has to sign in again from the login page that is now
    // on top.
    expect(h.fake.storage.get('user_id')).toBe('')
  })

  it('Apple: a linked identity lands on the old home; a new one without a phone goes back one page', async () => {
    const linked = await harness({ system: { platform: 'ios' } })
    // A nonzero `user_id` signs in at once, with no phone question in between.
    linked.server.on('Vip/thirdLogin', ok({ user_id: 9, provide_id: '' }))
    const page = await linked.open<EarlierLoginPage>('/pages/home/login')
    page.is_gree = true
    await linked.settled(page.appleLogin())
    await linked.flush()
    expect(stackRoutes(linked)).toEqual([HOME])

    const fresh = await harness({ system: { platform: 'ios' } })
    fresh.server.on('Vip/thirdLogin', ok({ user_id: 0, provide_id: 't' }))
    fresh.server.on('Vip/appleIsBindPhone', ok({ apple_is_bind_phone: 0 }))
    fresh.server.on('Vip/nobindMobilePhoneByThird', ok({ user_id: 10 }))
    // The home page is opened first and the login pushed onto it, so that going back one page has
    // somewhere to land.
    await fresh.open('/pages/home/index')
    const login = await fresh.push<EarlierLoginPage>('/pages/home/login')
    login.is_gree = true
    await fresh.settled(login.appleLogin())
    await fresh.flush()
    expect(fresh.fake.storage.get('user_id')).toBe(10)
    expect(stackRoutes(fresh)).toEqual([HOME])

    // Alone in the stack, as after an expired session, it lands on the old home instead.
    fresh.server.on('Vip/nobindMobilePhoneByThird', ok({ user_id: 11 }))
    // `open` starts a new stack, so nothing lies beneath this login. The id is 11 instead of 10 so
    // that the storage check can tell this sign-in from the previous one.
    const alone = await fresh.open<EarlierLoginPage>('/pages/home/login')
    alone.is_gree = true
    await fresh.settled(alone.appleLogin())
    await fresh.flush()
    expect(fresh.fake.storage.get('user_id')).toBe(11)
    expect(stackRoutes(fresh)).toEqual([HOME])
  })
})

describe('old registration', () => {
  // Valid input for both registration pages; each row below spoils one field, so the expected
  // toast can come only from that field.
  const filled = { phone: '13800138000', code: '123456', password: 'abc123', password_repeat: 'abc123', is_gree: true }

  // The password mismatch appears for zhuce alone, because wxZhuce posts an empty password
  // whatever it is given.
  it.each([
    ['/pages/home/zhuce', { phone: '' }, '请输入电话号'],
    ['/pages/home/zhuce', { code: '' }, '请输入验证码'],
    ['/pages/home/zhuce', { password_repeat: 'abc124' }, '两次输入密码不一致'],
    ['/pages/home/zhuce', { is_gree: false }, '请同意用户协议'],
    ['/pages/home/wxZhuce', { phone: '' }, '请输入电话号'],
    ['/pages/home/wxZhuce', { code: '' }, '请输入验证码'],
    ['/pages/home/wxZhuce', { is_gree: false }, '请同意用户协议'],
  ])('%s with %o stops at "%s"', async (route, change, text) => {
    // One page type serves both routes, as the test relies only on the inputs and `register`,
    // which both pages have.
    const { h, page } = await open<RegisterPage>(route)
    Object.assign(page, filled, change)
    await h.settled(page.register())
    expect(h.fake.toastTexts()).toEqual([text])
    expect(h.server.requestsTo('vip/register')).toHaveLength(0)
  })

  it('zhuce sends two empty passwords as alike; the server’s message is shown and success lands on the old home', async () => {
    const { h, page } = await open<RegisterPage>('/pages/home/zhuce?openid=wx-1')
    h.server.on('vip/register', ok({ user_id: 77 }, '注册成功'))
    // Two empty passwords match each other, so the comparison passes and judging an empty password
    // is left to the server.
    Object.assign(page, filled, { password: '', password_repeat: '' })
    await h.settled(page.register())
    await h.flush()
    // `openid` comes from the page's query, while `invite_code` is empty because the link carried
    // none.
    expect(h.server.lastFields('vip/register')).toMatchObject({ mobile_phone: '13800138000', code: '123456', password: '', invite_code: '', openid: 'wx-1' })
    expect(h.fake.toastTexts()).toEqual(['注册成功'])
    expect(h.fake.storage.get('user_id')).toBe(77)
    expect(stackRoutes(h)).toEqual([HOME])
  })

  it('wxZhuce takes its invitation code from the referral link and never sends a password', async () => {
    const { h, page } = await open<InvitedRegisterPage>('/pages/home/wxZhuce?invite_code=123456')
    h.server.on('vip/register', refuse('邀请码不存在，请核对后重新输入'))
    // Checked before the inputs are filled, so the value can only have come from the link.
    expect(page.invite_code).toBe('123456')
    Object.assign(page, filled)
    await h.settled(page.register())
    // `filled` did put a password on the page, so the empty one here shows that it is left out of
    // the post.
    expect(h.server.lastFields('vip/register')).toMatchObject({ password: '', invite_code: '123456' })
    expect(h.fake.toastTexts()).toEqual(['邀请码不存在，请核对后重新输入'])
    expect(stackRoutes(h)).toEqual(['/pages/home/wxZhuce'])
  })

  it('the back icon goes back one page; opened alone from a referral link, it opens the old home', async () => {
    const { h, page } = await open<InvitedRegisterPage>('/pages/home/wxZhuce?invite_code=123456')
    h.globalData.isAppFb = true
    // With no page beneath, going back falls through to the old home. The second half pushes zhuce
    // onto that home, where the same call simply returns to it.
    await h.settled(page.goBack())
    await h.flush()
    expect(h.globalData.isAppFb).toBe(false)
    expect(stackRoutes(h)).toEqual([HOME])
    await h.push('/pages/home/zhuce')
    await h.settled(h.top<RegisterPage>().goBack())
    await h.flush()
    expect(stackRoutes(h)).toEqual([HOME])
  })

  it('asks the switches each time it is visible, except just back from the background', async () => {
    const { h, page } = await open<RegisterPage>('/pages/home/zhuce')
    expect(page).toMatchObject({ showInviteHint: true, official_invite_code: '666888' })
    // A trip to the background keeps the count at 1, whereas covering the page with another and
    // coming back raises it to 2.
    h.background()
    await h.foreground()
    expect(h.server.requestsTo('Home/configData')).toHaveLength(1)
    await h.push('/pages/home/userAgree?id=1')
    await h.back()
    expect(h.server.requestsTo('Home/configData')).toHaveLength(2)
  })
})

describe('old send-code button', () => {
  // Sends a code and records the button's label before the first tick and after each second, until
  // `is_click` turns false. The page must be able to end its countdown, or the loop would not
  // finish.
  async function countdown(route: string) {
    const { h, page } = await open<RegisterPage>(route)
    h.server.on('Vip/sendCode', ok({}, '验证码已发送'))
    page.phone = '13800138000'
    await h.settled(page.sendCode())
    const labels = [page.time]
    while (page.is_click) {
      await h.advance(1000)
      labels.push(page.time)
    }
    return { h, page, labels }
  }

  it.each([
    ['/pages/home/zhuce', 180],
    ['/pages/home/wxZhuce', 60],
    ['/pages/home/forget', 60],
  ])('%s: the first countdown shows %d秒 down to 1秒, every later one 60秒', async (route, first) => {
    const { h, page, labels } = await countdown(route)
    expect(labels[0]).toBe('获取验证码')
    expect(labels[1]).toBe(`${first}秒`)
    expect(labels.at(-2)).toBe('1秒')
    expect(labels.at(-1)).toBe('重新发送')
    expect(labels).not.toContain('0秒')
    // The two extra labels are the opening "获取验证码" and the closing "重新发送": a 60 second run gives 1
    // + 60 + 1 = 62 entries.
    expect(labels).toHaveLength(first + 2)
    expect(h.fake.toastTexts()).toEqual(['验证码已发送'])

    // The label changes on the first tick and not on sending, so the old text is still there right
    // after the call. The next value is 60秒 even on zhuce, whose first run began at 180.
    await h.settled(page.sendCode())
    expect(page.time).toBe('重新发送')
    await h.advance(1000)
    expect(page.time).toBe('60秒')
  })

  it('an empty number asks for it; a refused send shows the server’s words and starts nothing', async () => {
    const { h, page } = await open<RegisterPage>('/pages/home/zhuce')
    h.server.on('Vip/sendCode', refuse('请输入正确的手机号'))
    // The phone is still empty, so this toast is the page's own; the second call, with "12", gets
    // its words from the server.
    await h.settled(page.sendCode())
    page.phone = '12'
    await h.settled(page.sendCode())
    expect(h.fake.toastTexts()).toEqual(['请输入电话号', '请输入正确的手机号'])
    expect(page.is_click).toBe(false)
    // No timer is waiting on the fake clock, which confirms that neither attempt started a
    // countdown.
    expect(h.fake.clock.pending).toBe(0)
  })

  it('closing the page stops its countdown', async () => {
    const h = await harness()
    h.server.on('Vip/sendCode', ok({}, '验证码已发送'))
    await h.open('/pages/home/login')
    const page = await h.push<RegisterPage>('/pages/home/zhuce')
    page.phone = '13800138000'
    await h.settled(page.sendCode())
    await h.back()
    // The countdown was running when the page closed, so a timer left behind would still be
    // counted here.
    expect(h.fake.clock.pending).toBe(0)
  })
})

describe('old reset and change', () => {
  it.each([
    [{ phone: '' }, '请输入电话号'],
    [{ code: '' }, '请输入验证码'],
    [{ password_repeat: 'x' }, '两次输入密码不一致'],
  ])('reset with %o stops at "%s"', async (change, text) => {
    const { h, page } = await open<EarlierForgetPage>('/pages/home/forget')
    // A one-character code gets past the page, which leaves judging it to the server; each row
    // then spoils one field.
    Object.assign(page, { phone: '13800138000', code: '1', password: 'abc123', password_repeat: 'abc123' }, change)
    await h.settled(page.submit())
    expect(h.fake.toastTexts()).toEqual([text])
    expect(h.server.requestsTo('vip/forget')).toHaveLength(0)
  })

  it('reset: a refusal is a toast; success goes back with no message', async () => {
    const h = await harness()
    await h.open('/pages/home/login')
    const page = await h.push<EarlierForgetPage>('/pages/home/forget')
    Object.assign(page, { phone: '13800138000', code: '1', password: 'abc123', password_repeat: 'abc123' })
    // The two answers are used up in order, one for each submit. The inputs are not filled in
    // again between them, so the refused attempt must have kept them.
    h.server.once('vip/forget', refuse('验证码错误'), ok({}, '密码修改成功'))
    await h.settled(page.submit())
    await h.settled(page.submit())
    await h.flush()
    expect(h.server.lastFields('vip/forget')).toMatchObject({ mobile_phone: '13800138000', code: '1', password: 'abc123', repassword: 'abc123' })
    // The success text "密码修改成功" is missing from the list because a successful reset goes back
    // silently.
    expect(h.fake.toastTexts()).toEqual(['验证码错误'])
    expect(stackRoutes(h)).toEqual(['/pages/home/login'])
  })

  it('change: posts without checking anything itself; success shows the message and leaves 300 ms later', async () => {
    const h = await harness({ storage: { user_id: 5 } })
    await h.open('/pages/home/index')
    const page = await h.push<ChangePasswordPage>('/pages/home/changeMm')
    h.server.once('vip/modify', refuse('请输入原密码'), ok({}, '密码修改成功'))
    // Submitted with the inputs untouched: the toast expected later is the server's, so the empty
    // form really was posted.
    await h.settled(page.submit())
    Object.assign(page, { primary_password: 'old123', password: 'new123', repassword: 'new123' })
    await h.settled(page.submit())
    expect(h.server.lastFields('vip/modify')).toMatchObject({ primary_password: 'old123', password: 'new123', repassword: 'new123' })
    expect(h.fake.toastTexts()).toEqual(['请输入原密码', '密码修改成功'])
    // Still on the page at 299 ms and gone one millisecond later, which fixes the delay at exactly
    // 300 ms.
    await h.advance(299)
    expect(h.topRecord().route).toBe('/pages/home/changeMm')
    await h.advance(1)
    expect(h.topRecord().route).toBe(HOME)
  })
})
