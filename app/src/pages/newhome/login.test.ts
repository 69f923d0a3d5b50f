/*
 * Runs the login page against a scripted server, a fake platform and a fake clock. It covers the
 * form checks, the SMS countdown, and sign-in by code, password, WeChat and Apple. A successful
 * sign-in stores user_id and then leaves the page, so most cases judge the outcome by the stored
 * id, the page stack and the requests posted. Refusals and failures are told apart by where their
 * words appear: a toast, a modal or nowhere.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse, type HarnessOptions } from '../../testing/harness.js'
import type { SignInProvider } from '../../platform/types.js'
import LoginPage, { AGREE_FIRST } from './login.js'

const LOGIN = '/pages/newhome/login'
const HOME = '/pages/newhome/index'

/** The Mine tab below the login page, as when a signed-out user taps it. */
async function openLogin(options: HarnessOptions & { switches?: unknown; providers?: SignInProvider[] } = {}) {
  const h = await createHarness(options)
  if (options.providers) h.fake.signInProviders = options.providers
  h.server.on('vip/isLogin', ok({ is_login: 0 }))
  h.server.on('Love/myIndexData', ok({ vip_status: 0 }))
  h.server.on('Love/configData', options.switches ?? ok({ is_open_wechat_empower: 1, is_open_apple_login: 1 }))
  h.server.on('vip/sendCode', ok({}))
  await h.open('/pages/library/men')
  const page = await h.push<LoginPage>(LOGIN)
  await h.settled(page.onReady())
  return { h, page }
}

/**
 * Writes straight to the page's fields, standing in for typing and ticking, so no input handler
 * runs.
 */
function fill(page: LoginPage, fields: Partial<Pick<LoginPage, 'userPhone' | 'userCode' | 'userPassword' | 'isAgree'>>) {
  Object.assign(page, fields)
}

describe('login page: the form', () => {
  it('canLogin follows the mode at once, and a dim button does nothing', async () => {
    const { h, page } = await openLogin()
    fill(page, { userPhone: '13800138000', userPassword: 'secret1', isAgree: true })
    // The page starts in code mode, where a filled password does not count and the empty code
    // keeps the button dim.
    expect(page.canLogin).toBe(false)
    await page.tapLogin()
    page.changeWayType()
    expect(page.canLogin).toBe(true)
    expect(h.server.requestsTo('vip/register')).toHaveLength(0)
    page.changeWayType()
    // Type 1 is code mode. The password survives the switch, so changing modes back and forth
    // loses no entry.
    expect(page).toMatchObject({ type: 1, canLogin: false, userPassword: 'secret1' })
  })

  // The number must be 11 digits starting with 1. The rows break that one way at a time: a wrong
  // first digit, ten digits, a letter in last place, and a space that still makes 11 characters.
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['1380013800a', false],
    ['138 0013800', false],
  ])('%s passes the phone test: %s', async (userPhone, passes) => {
    const { h, page } = await openLogin()
    fill(page, { userPhone, userCode: '123456', isAgree: true })
    // A refusal keeps the page where it is, so a passing number can be recognised by its single
    // request and the absence of a modal.
    h.server.on('vip/register', refuse('验证码错误'))
    await h.settled(page.tapLogin())
    await h.flush()
    expect(h.fake.modalTexts()).toEqual(passes ? [] : ['手机号格式不正确'])
    expect(h.server.requestsTo('vip/register')).toHaveLength(passes ? 1 : 0)
  })

  it('checks the agreement before the number, with a toast', async () => {
    const { h, page } = await openLogin()
    // The number is malformed too. Seeing the toast and no modal shows that the agreement is
    // checked first.
    fill(page, { userPhone: '12', userCode: '1' })
    await page.tapLogin()
    expect(h.fake.toastTexts()).toEqual([AGREE_FIRST])
    expect(h.fake.modalTexts()).toEqual([])
  })

  it('the agreement links open the agreement without ticking the box', async () => {
    const { h, page } = await openLogin()
    page.openAgreement(2)
    await h.flush()
    expect(h.topRecord().url).toBe('/pages/newhome/userAgree?id=2')
    await h.back()
    // One toggle ends at true only if opening the link left the box unticked.
    page.toggleAgree()
    expect(page.isAgree).toBe(true)
  })
})

describe('login page: send code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
  ])('number %j gives "%s" and starts no countdown', async (userPhone, text) => {
    const { h, page } = await openLogin()
    page.userPhone = userPhone
    page.sendCode()
    await h.flush()
    expect(h.fake.modalTexts()).toEqual([text])
    expect(page.codeText).toBe('获取验证码')
    expect(h.server.requestsTo('vip/sendCode')).toHaveLength(0)
  })

  it('counts down before the answer; taps while it runs are ignored and a sent code shows nothing', async () => {
    const { h, page } = await openLogin()
    page.userPhone = '13800138000'
    page.sendCode()
    expect(page.codeText).toBe('60s')
    await h.advance(1000)
    expect(page.codeText).toBe('59s')
    // Tapped at 59s, while the countdown runs. The single request counted below shows that this
    // tap sent nothing.
    page.sendCode()
    // Together with the first second this makes the full 60, after which the label returns and the
    // control can be used again.
    await h.advance(59000)
    expect(page.codeText).toBe('获取验证码')
    expect(h.server.requestsTo('vip/sendCode')).toHaveLength(1)
    expect(h.server.lastFields('vip/sendCode')).toMatchObject({ mobile_phone: '13800138000' })
    expect(h.fake.toastTexts()).toEqual([])
    expect(h.fake.modalTexts()).toEqual([])
  })

  // The columns are the answer, the milliseconds to wait for it, and the expected toasts and
  // modals. A 503 whose body is a readable answer is shown as a toast like a refusal, while
  // silence ends in the network error modal.
  it.each([
    ['refused as too soon', FakeServer.late(300, refuse('发送太频繁，请稍后再试')), 300, ['发送太频繁，请稍后再试'], []],
    ['refused by the daily cap', refuse('今日验证码次数已用完', 0), 0, ['今日验证码次数已用完'], []],
    ['not answered', FakeServer.noAnswer(), 60000, [], ['网络出错，请稍后重试']],
    ['shedding load', FakeServer.http(503, { code: 503, message: '服务器繁忙，请稍后再试', data: {} }), 0, ['服务器繁忙，请稍后再试'], []],
  ])('a send %s stops the countdown, says why, and leaves the control ready', async (_name, answer, wait, toasts, modals) => {
    const { h, page } = await openLogin()
    // Applies to one request only, so the second tap at the end meets the accepted answer from
    // openLogin.
    h.server.once('vip/sendCode', answer)
    page.userPhone = '13800138000'
    page.sendCode()
    expect(page.codeText).toBe('60s')
    await h.advance(wait)
    expect(page.codeText).toBe('获取验证码')
    expect(h.fake.toastTexts()).toEqual(toasts)
    expect(h.fake.modalTexts()).toEqual(modals)
    // Resetting the label is not enough: the timer itself must be gone, or it would go on ticking
    // into the next countdown.
    expect(h.fake.clock.pending).toBe(0)
    page.sendCode()
    expect(page.codeText).toBe('60s')
    expect(h.server.requestsTo('vip/sendCode')).toHaveLength(2)
  })

  // The first send is refused at 5000 ms. Two mode switches at 2000 ms reset its countdown and a
  // new one starts there, so by 5000 ms it has run three seconds and reads 57s. If the old refusal
  // were applied to it, the label would be back at its idle text.
  it('a late refusal of an earlier send leaves a countdown started after a mode switch alone', async () => {
    const { h, page } = await openLogin()
    h.server.once('vip/sendCode', FakeServer.late(5000, refuse('发送太频繁，请稍后再试')))
    page.userPhone = '13800138000'
    page.sendCode()
    await h.advance(2000)
    page.changeWayType()
    page.changeWayType()
    page.sendCode()
    await h.advance(3000)
    expect(page.codeText).toBe('57s')
  })

  it('a switch to password mode resets the countdown; back in code mode a tap starts again from 60', async () => {
    const { h, page } = await openLogin()
    page.userPhone = '13800138000'
    page.sendCode()
    await h.advance(5000)
    page.changeWayType()
    page.changeWayType()
    expect(page.codeText).toBe('获取验证码')
    page.sendCode()
    expect(page.codeText).toBe('60s')
    // One second takes exactly one off. A timer left over from before the switch would make the
    // label fall faster.
    await h.advance(1000)
    expect(page.codeText).toBe('59s')
  })

  it('closing the page stops a running countdown', async () => {
    const { h, page } = await openLogin()
    page.userPhone = '13800138000'
    page.sendCode()
    await h.advance(3000)
    // The countdown is the only timer outstanding, so the zero after going back shows that closing
    // the page cancelled it.
    expect(h.fake.clock.pending).toBe(1)
    await h.back()
    expect(h.fake.clock.pending).toBe(0)
  })
})

describe('login page: signing in', () => {
  // Mode 1 signs in by SMS code and mode 2 by password, each with its own path and fields. The
  // openid is posted empty in mode 1 because neither the query nor a WeChat sign-in has supplied
  // one.
  it.each([
    [1, 'vip/register', { mobile_phone: '13800138000', code: '246810', openid: '' }],
    [2, 'Vip/login', { mobile_phone: '13800138000', password: 'abc123' }],
  ] as const)('mode %i posts %s, keeps user_id and shows the Home tab', async (mode, path, fields) => {
    const { h, page } = await openLogin()
    h.server.on(path, ok({ user_id: 1024 }))
    if (mode === 2) page.changeWayType()
    // Both the code and the password are filled, so the posted fields depend on the mode and not
    // on which entry happens to be present.
    fill(page, { userPhone: '13800138000', userCode: '246810', userPassword: 'abc123', isAgree: true })
    await h.settled(page.tapLogin())
    await h.flush()
    expect(h.server.lastFields(path)).toMatchObject(fields)
    expect(h.fake.storage.get('user_id')).toBe(1024)
    // The whole stack is replaced: neither the login page nor the Mine tab beneath it remains to
    // go back to.
    expect(h.host.stackRoutes()).toEqual([HOME])
    expect(h.fake.overlay[0]).toEqual({ shown: { title: '加载中', mask: true } })
  })

  it('a refusal is a toast with the server’s words and changes nothing', async () => {
    const { h, page } = await openLogin()
    h.server.on('vip/register', refuse('验证码已过期，请重新获取'))
    fill(page, { userPhone: '13800138000', userCode: '111111', isAgree: true })
    await h.settled(page.tapLogin())
    expect(h.fake.toastTexts()).toEqual(['验证码已过期，请重新获取'])
    expect(h.fake.storage.get('user_id')).toBe('')
    expect(h.host.top()?.route).toBe(LOGIN)
  })

  it('takes openid from the query', async () => {
    const h = await createHarness()
    h.server.on('Love/configData', ok({}))
    // Opened directly rather than through openLogin, since that helper pushes the plain route
    // without a query.
    const page = await h.open<LoginPage>(LOGIN + '?openid=o-123')
    expect(page.openid).toBe('o-123')
  })
})

describe('login page: the close control', () => {
  it('goes back to the page below, or to the Home tab when the login page is all there is (a reload)', async () => {
    const { h, page } = await openLogin()
    await h.settled(page.goBack())
    expect(h.host.stackRoutes()).toEqual(['/pages/library/men'])

    // A second harness makes the login page the only one on the stack. Closing it then shows the
    // Home tab, whose own requests need the isLogin and indexData answers set here.
    const alone = await createHarness()
    alone.server.on('Love/configData', ok({}))
    alone.server.on('vip/isLogin', ok({ is_login: 0 }))
    alone.server.on('Love/indexData', ok({}))
    const reloaded = await alone.open<LoginPage>(LOGIN)
    await alone.settled(reloaded.goBack())
    expect(alone.host.stackRoutes()).toEqual([HOME])
  })
})

describe('login page: other ways in', () => {
  // After the name come the platform, the switch answer, the expected WeChat and Apple visibility,
  // and an optional provider list. A way in is shown when its switch is on, as 1 or '1', and the
  // platform offers it; Apple also needs iOS, which is why the first row hides it. A refused
  // switch answer hides both.
  it.each([
    ['android, both on', 'android', ok({ is_open_wechat_empower: 1, is_open_apple_login: '1' }), true, false],
    ['ios, both on as text', 'ios', ok({ is_open_wechat_empower: '1', is_open_apple_login: '1' }), true, true],
    ['ios, Apple only', 'ios', ok({ is_open_wechat_empower: 0, is_open_apple_login: 1 }), false, true],
    ['ios, a refused switch answer', 'ios', refuse('x'), false, false],
    ['a browser: WeChat switched on but no WeChat on the platform', 'ios', ok({ is_open_wechat_empower: 1, is_open_apple_login: 1 }), false, true, ['apple'] as SignInProvider[]],
    ['android browser: nothing to offer at all', 'android', ok({ is_open_wechat_empower: 1, is_open_apple_login: 1 }), false, false, [] as SignInProvider[]],
  ])('%s: WeChat %s, Apple %s', async (_name, platform, switches, wechat, apple, providers?: SignInProvider[]) => {
    const { h, page } = await openLogin({ system: { platform }, switches, providers })
    // The section that holds both buttons appears when at least one of them does.
    expect([page.showWechat, page.showApple, page.showOtherWays]).toEqual([wechat, apple, wechat || apple])
    expect(h.server.lastFields('Love/configData')).toMatchObject({ phone_type: platform === 'ios' ? '2' : '1' })
  })

  // Three attempts stay silent in turn: a provider list without WeChat, a null list, and a sign-in
  // that fails. In the fourth the sign-in works but the profile cannot be read, and only that one
  // raises the modal. None of them gets as far as posting to Vip/wechat.
  it('WeChat: no provider or a failed sign-in does nothing; an unreadable profile says "授权失败"', async () => {
    const { h, page } = await openLogin()
    page.isAgree = true
    h.fake.signInProviders = ['apple']
    await h.settled(page.wxLogin())
    h.fake.signInProviders = null
    await h.settled(page.wxLogin())
    h.fake.signInProviders = ['weixin']
    h.fake.signInResults.weixin = new Error('login:fail cancelled')
    await h.settled(page.wxLogin())
    expect(h.fake.modalTexts()).toEqual([])
    h.fake.signInResults.weixin = { code: 'c1', openId: 'o1' }
    h.fake.signInProfiles.weixin = new Error('getUserInfo:fail')
    await h.settled(page.wxLogin())
    await h.flush()
    expect(h.fake.modalTexts()).toEqual(['授权失败'])
    expect(h.server.requestsTo('Vip/wechat')).toHaveLength(0)
  })

  it('WeChat refused: the modal shows the server’s words and a later SMS login posts the open id', async () => {
    const { h, page } = await openLogin()
    h.server.on('Vip/wechat', refuse('微信授权已失效'))
    h.server.on('vip/register', ok({ user_id: 9 }))
    page.isAgree = true
    // Left running because the refusal opens a modal; the test inspects it and then confirms it
    // below.
    void page.wxLogin()
    await h.flush()
    expect(h.server.lastFields('Vip/wechat')).toMatchObject({ openid: 'wx-openid', auth_code: 'wx-auth-code', headimgurl: 'https://img.test/wx-avatar.png', nickname: '微信用户' })
    expect(h.fake.signInCalls.find((c) => c.call === 'profile')).toEqual({ call: 'profile', provider: 'weixin', lang: 'zh_CN' })
    expect(h.fake.modalTexts()).toEqual(['微信授权已失效'])
    h.fake.openModals()[0].confirm()
    fill(page, { userPhone: '13800138000', userCode: '123456' })
    await h.settled(page.tapLogin())
    // The open id from the refused WeChat attempt stays on the page, so the SMS login posts it
    // where it would otherwise send an empty string.
    expect(h.server.lastFields('vip/register')).toMatchObject({ openid: 'wx-openid' })
  })

  it.each(['wxLogin', 'appleLogin'] as const)('%s asks for the agreement first', async (way) => {
    // isAgree is left false, and iOS is chosen so that the Apple way is on offer as well.
    const { h, page } = await openLogin({ system: { platform: 'ios' } })
    await h.settled(page[way]())
    expect(h.fake.toastTexts()).toEqual([AGREE_FIRST])
    // Only the page's own look at which providers exist, made when it was drawn.
    expect(h.fake.signInCalls).toEqual([{ call: 'providers' }])
  })
})

describe('login page: Apple', () => {
  // Prepares what every Apple case needs: iOS, a ticked agreement and the answer to
  // Vip/thirdLogin. A case whose answer carries no user id must also register the follow-up paths
  // it expects.
  async function apple(thirdLogin: unknown) {
    const { h, page } = await openLogin({ system: { platform: 'ios' } })
    h.server.on('Vip/thirdLogin', thirdLogin)
    page.isAgree = true
    return { h, page }
  }

  it('a linked identity signs in and shows the Home tab; the profile goes whole as JSON', async () => {
    const { h, page } = await apple(ok({ user_id: 77, provide_id: '' }))
    await h.settled(page.appleLogin())
    await h.flush()
    // user_info travels as one JSON string, so it is parsed before being compared with the profile
    // the platform returned.
    expect(JSON.parse(h.server.lastFields('Vip/thirdLogin')!.user_info)).toEqual(h.fake.signInProfiles.apple)
    expect(h.server.lastFields('Vip/thirdLogin')).toMatchObject({ provide: 'apple' })
    expect(h.fake.storage.get('user_id')).toBe(77)
    expect(h.host.stackRoutes()).toEqual([HOME])
  })

  it('not linked, phone required: opens the binding page with the ticket, login page kept below', async () => {
    // A user_id of 0 means the identity is not linked yet, and provide_id is the ticket that
    // carries it to the next step. The ticket contains & and =, which would break the binding
    // page's query if it were not escaped.
    const { h, page } = await apple(ok({ user_id: 0, provide_id: 'tk&7=1' }))
    h.server.on('Vip/appleIsBindPhone', ok({ apple_is_bind_phone: 1 }))
    await h.settled(page.appleLogin())
    await h.flush()
    expect(h.topRecord().url).toBe('/pages/newhome/bind?provide_id=' + encodeURIComponent('tk&7=1') + '&provide=apple')
    expect(h.host.stackRoutes()).toEqual(['/pages/library/men', LOGIN, '/pages/newhome/bind'])
    // Nothing is stored at this point, because no user has been signed in yet.
    expect(h.fake.storage.get('user_id')).toBe('')
  })

  // Only an answer of 1 asks for a phone number. A 0 and a refusal both take the path without one,
  // so a failing question does not block the sign-in.
  it.each([
    ['answers 0', ok({ apple_is_bind_phone: 0 })],
    ['is refused without a value', refuse('x')],
  ])('not linked, the phone question %s: signs in without a phone and goes back', async (_name, answer) => {
    const { h, page } = await apple(ok({ user_id: 0, provide_id: 'tk1' }))
    h.server.on('Vip/appleIsBindPhone', answer)
    h.server.on('Vip/nobindMobilePhoneByThird', ok({ user_id: 88 }))
    await h.settled(page.appleLogin())
    await h.flush()
    expect(h.server.lastFields('Vip/nobindMobilePhoneByThird')).toMatchObject({ provide_id: 'tk1', provide: 'apple' })
    expect(h.fake.storage.get('user_id')).toBe(88)
    // This path goes back one page instead of switching to the Home tab, so the Mine tab from
    // openLogin is on top again.
    expect(h.host.stackRoutes()).toEqual(['/pages/library/men'])
  })

  // The attempts fail one step later each time: first the sign-in, then the profile, then the
  // server. Only the third reaches Vip/thirdLogin, hence the single request, and its refusal adds
  // nothing to the two toasts.
  it('failures: sign-in and profile errors toast their message; a refused thirdLogin shows nothing', async () => {
    const { h, page } = await apple(refuse('身份校验失败'))
    h.fake.signInResults.apple = new Error('Apple登录已取消')
    await h.settled(page.appleLogin())
    h.fake.signInResults.apple = { identityToken: 't' }
    h.fake.signInProfiles.apple = new Error('读取Apple资料失败')
    await h.settled(page.appleLogin())
    h.fake.signInProfiles.apple = { identityToken: 't' }
    await h.settled(page.appleLogin())
    expect(h.fake.toastTexts()).toEqual(['Apple登录已取消', '读取Apple资料失败'])
    expect(h.fake.modalTexts()).toEqual([])
    expect(h.server.requestsTo('Vip/thirdLogin')).toHaveLength(1)
    expect(h.host.top()?.route).toBe(LOGIN)
  })
})
