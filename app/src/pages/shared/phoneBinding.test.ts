/*
 * Runs the same checks against two phone-binding routes, then the ending that is particular to one
 * of them at a time. The helper builds a harness with scripted server answers, opens a page below
 * and pushes the binding page on top. Tests then set the page's fields directly, call `sendCode`
 * or `submit`, and read toasts, recorded requests, storage and the page stack. Time moves on the
 * harness clock, so the 60-second countdown runs without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type { PhoneBindingPage } from './phoneBindingPage.js'

const EXTERNAL = '/pages/newhome/bind'
const ACCOUNT = '/pages/home/bind'
const BELOW = '/pages/library/autous'

/**
 * The answers are scripted before the first page opens, because opening may already ask for them.
 * `BELOW` is opened first so that closing the binding page has a page to return to.
 */
async function openBinding(route: string, query = '') {
  const h = await createHarness({ storage: { user_id: 5 } })
  h.server.on('Love/aboutUsIndexData', ok({ config: {} }))
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/myIndexData', ok({ vip_status: 1 }))
  await h.open(BELOW)
  const page = await h.push<PhoneBindingPage>(route + query)
  return { h, page }
}

describe.each([
  [EXTERNAL, 'Vip/bindMobilePhoneByThird'],
  [ACCOUNT, 'Love/bindPhone'],
])('%s', (route, path) => {
  // In the first row both fields are empty, yet one toast is expected: `submit` checks the number
  // first and returns there.
  it.each([
    ['', '', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('submit with phone %j and code %j says "%s" and posts nothing', async (mobile_phone, code, text) => {
    const { h, page } = await openBinding(route)
    Object.assign(page, { mobile_phone, code })
    await h.settled(page.submit())
    expect(h.fake.toastTexts()).toEqual([text])
    expect(h.server.requestsTo(path)).toHaveLength(0)
  })

  it('without query arguments posts provide "apple" and provide_id 4; an ill-formed number goes as typed', async () => {
    const { h, page } = await openBinding(route)
    h.server.on(path, refuse('验证码错误'))
    Object.assign(page, { mobile_phone: '12ab', code: '000000' })
    await h.settled(page.submit())
    // The page starts with the number 4, but `submit` turns it into text, hence '4' here.
    expect(h.server.lastFields(path)).toMatchObject({ mobile_phone: '12ab', code: '000000', provide: 'apple', provide_id: '4' })
    expect(h.fake.toastTexts()).toEqual(['验证码错误'])
    expect(page).toMatchObject({ mobile_phone: '12ab', code: '000000' })
  })

  it('query arguments replace the initial values, even when empty', async () => {
    // `onLoad` tests with `in`, so an empty `provide_id` still replaces the initial 4.
    const { page } = await openBinding(route, '?provide_id=&provide=apple')
    expect(page).toMatchObject({ provide_id: '', provide: 'apple' })
  })

  it('send code: empty number toasts; a refusal shows its words and starts nothing; success counts from the answer', async () => {
    const { h, page } = await openBinding(route)
    await h.settled(page.sendCode())
    page.mobile_phone = '13800138000'
    // The two answers are used in turn: the first valid request is refused, the second succeeds
    // after 1000 ms.
    h.server.once('Vip/sendCode', refuse('发送太频繁，请稍后再试'), FakeServer.late(1000, ok({}, '验证码已发送')))
    await h.settled(page.sendCode())
    expect(page.codeText).toBe('获取验证码')
    // Not awaited, so the clock can be stopped at 500 ms, while the answer is still on its way and
    // the label must not have changed.
    void page.sendCode()
    await h.advance(500)
    expect(page.codeText).toBe('获取验证码')
    await h.advance(500)
    expect(page.codeText).toBe('60s')
    // A tap during the countdown returns at once, which is why two requests in total are expected
    // below.
    await h.settled(page.sendCode())
    await h.advance(1000)
    expect(page.codeText).toBe('59s')
    // One second has already passed, so 59 more complete the 60 and bring the first label back.
    await h.advance(59000)
    expect(page.codeText).toBe('获取验证码')
    expect(h.fake.toastTexts()).toEqual(['请输入手机号', '发送太频繁，请稍后再试', '验证码已发送'])
    expect(h.server.requestsTo('Vip/sendCode')).toHaveLength(2)
  })

  it('a running countdown stops when the page closes', async () => {
    const { h, page } = await openBinding(route)
    h.server.on('Vip/sendCode', ok({}, '验证码已发送'))
    page.mobile_phone = '13800138000'
    await h.settled(page.sendCode())
    await h.advance(3000)
    expect(page.codeText).toBe('57s')
    await h.back()
    // A timer left behind by the closed page would still be counted here.
    expect(h.fake.clock.pending).toBe(0)
  })
})

describe('after binding', () => {
  it('the external-identity page signs in and shows the Home tab', async () => {
    const { h, page } = await openBinding(EXTERNAL, '?provide_id=tk9&provide=apple')
    // `openBinding` stored 5; with it removed, the 31 found below can only have come from the
    // answer.
    h.fake.storage.remove('user_id')
    h.server.on('Vip/bindMobilePhoneByThird', ok({ user_id: 31 }))
    Object.assign(page, { mobile_phone: '13800138000', code: '123456' })
    await h.settled(page.submit())
    await h.flush()
    expect(h.server.lastFields('Vip/bindMobilePhoneByThird')).toMatchObject({ provide_id: 'tk9' })
    expect(h.fake.storage.get('user_id')).toBe(31)
    expect(h.host.stackRoutes()).toEqual(['/pages/newhome/index'])
  })

  it('the account page returns without touching storage, and cleared isAppFb on opening', async () => {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('Love/aboutUsIndexData', ok({ config: {} }))
    h.server.on('Love/bindPhone', ok({}))
    await h.open(BELOW)
    // A trip to the background and back sets `isAppFb`, so the later `false` shows that opening
    // the page cleared it.
    h.background()
    await h.foreground()
    expect(h.globalData.isAppFb).toBe(true)
    const page = await h.push<PhoneBindingPage>(ACCOUNT)
    expect(h.globalData.isAppFb).toBe(false)
    Object.assign(page, { mobile_phone: '13800138000', code: '123456' })
    await h.settled(page.submit())
    await h.flush()
    expect(h.fake.storage.get('user_id')).toBe(5)
    expect(h.host.stackRoutes()).toEqual([BELOW])
  })
})
