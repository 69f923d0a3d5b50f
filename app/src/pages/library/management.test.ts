/*
 * Exercises account management from loading the account to cancelling it. `openManagement` opens
 * the Mine tab first and pushes the page above it, so leaving the page has a tab to land on.
 * Server answers are registered by path and can be replaced mid-test, which is how a case shows
 * that a later display or a successful binding loads the account again. Results are read from the
 * page's fields and from the harness's records of requests, modals, storage and page stack.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type { PhoneBindingPage } from '../shared/phoneBindingPage.js'
import type ManagementPage from './management.js'

const MINE = '/pages/library/men'
const MANAGE = '/pages/library/management'
const ACCOUNT = { mobile_phone: '13800138000', wechat_name: '', cancellation_agreement: '注销后数据不可恢复' }

async function openManagement(account: unknown = ok(ACCOUNT)) {
  const h = await createHarness({ storage: { user_id: 7 } })
  // The login state follows the `user_id` that was sent, so once cancellation removes the id, the
  // Mine tab's next login check gets 0 without a new handler.
  h.server.on('vip/isLogin', (f: Record<string, string>) => ok({ is_login: f.user_id === '7' ? 1 : 0 }))
  h.server.on('Love/myIndexData', ok({ vip_status: 1, headimgurl: '', nickname: '', vip_user: { user_id: 7, mobile_phone: '13800138000' } }))
  h.server.on('Love/accountManage', account)
  await h.open(MINE)
  const page = await h.push<ManagementPage>(MANAGE)
  return { h, page }
}

describe('account management', () => {
  it('shows the account and reloads it on return from the binding page, which posts the default identity', async () => {
    const { h, page } = await openManagement(ok({ ...ACCOUNT, mobile_phone: '' }))
    expect(page.account).toMatchObject({ mobile_phone: '' })
    page.bindPhone()
    await h.flush()
    const bind = h.top<PhoneBindingPage>()
    expect(h.topRecord().url).toBe('/pages/home/bind')
    h.server.on('Love/bindPhone', ok({}))
    // The new account answer must be in place before `submit`, because the return to this page
    // runs `onShow`, which loads the account at once.
    h.server.on('Love/accountManage', ok(ACCOUNT))
    Object.assign(bind, { mobile_phone: '13800138000', code: '123456' })
    await h.settled(bind.submit())
    await h.flush()
    expect(h.server.lastFields('Love/bindPhone')).toMatchObject({ provide: 'apple', provide_id: '4', user_id: '7' })
    expect(h.top()).toBe(page)
    expect(page.account).toMatchObject({ mobile_phone: '13800138000' })
  })

  it('a refused overview leaves the rows as they were', async () => {
    const { page } = await openManagement(refuse('x'))
    // The empty string is the field's initial value: a refusal returns from `loadAccount` before
    // anything is assigned.
    expect(page.account).toBe('')
  })

  it('binding WeChat without a WeChat provider does nothing and shows nothing', async () => {
    const { h, page } = await openManagement()
    h.fake.signInProviders = []
    await h.settled(page.wxLogin())
    // The first query comes from `onLoad`, the second from `wxLogin`; no sign-in call follows,
    // because an unavailable provider ends the method early.
    expect(h.fake.signInCalls.map((c) => c.call)).toEqual(['providers', 'providers'])
    expect([h.fake.toasts, h.fake.modals]).toEqual([[], []])
  })

  // A query that fails (null here) hides the row just as a list without WeChat does.
  it.each([
    ['a phone with WeChat', ['weixin', 'apple'], true],
    ['a browser, where no WeChat exists', ['apple'], false],
    ['a failed provider query', null, false],
  ] as const)('the "绑定微信" row on %s: shown %s', async (_name, providers, shown) => {
    const h = await createHarness({ storage: { user_id: 7 } })
    // The providers are set before the page opens, since `onLoad` is the one place that fills
    // `hasWechat`.
    h.fake.signInProviders = providers === null ? null : [...providers]
    h.server.on('Love/accountManage', ok(ACCOUNT))
    const page = await h.open<ManagementPage>(MANAGE)
    expect(page.hasWechat).toBe(shown)
  })

  it('binding WeChat posts the code and profile behind the overlay, then shows the new name', async () => {
    const { h, page } = await openManagement()
    h.server.on('vip/authorization', ok({}))
    // Queued after the first load, so this single answer goes to the reload that a successful
    // binding starts; the name can only appear if that reload happens.
    h.server.once('Love/accountManage', ok({ ...ACCOUNT, wechat_name: '微信用户' }))
    await h.settled(page.wxLogin())
    await h.flush()
    expect(h.server.lastFields('vip/authorization')).toMatchObject({ auth_code: 'wx-auth-code', openid: 'wx-openid', nickname: '微信用户', headimgurl: 'https://img.test/wx-avatar.png' })
    expect(page).toMatchObject({ openid: 'wx-openid', account: { wechat_name: '微信用户' } })
  })

  // In the first row the server's answer plays no part: `wxLogin` shows its modal and returns
  // before it posts anything. The second row gets as far as the post, and the modal carries the
  // server's own text.
  it.each([
    ['an unreadable profile', () => new Error('getUserInfo:fail'), ok({}), '授权失败'],
    ['a refused binding', () => ({ nickName: 'n', avatarUrl: 'a' }), refuse('该微信已绑定其他账号'), '该微信已绑定其他账号'],
  ])('%s shows "%4$s" in a one-button modal', async (_n, profile, answer, text) => {
    const { h, page } = await openManagement()
    h.fake.signInProfiles.weixin = profile()
    h.server.on('vip/authorization', answer)
    await h.settled(page.wxLogin())
    await h.flush()
    expect(h.fake.modals.map((m) => [m.content, m.showCancel])).toEqual([[text, false]])
  })

  it('the dialog closes ("再想想" and the dimmed layer both close it) without a request', async () => {
    const { h, page } = await openManagement()
    page.showCancellation()
    expect(page.is_show).toBe(true)
    page.closeCancellation()
    expect(page.is_show).toBe(false)
    expect(h.server.requestsTo('Love/Cancellation')).toHaveLength(0)
  })

  it('a refused cancellation keeps the dialog open and the user signed in', async () => {
    const { h, page } = await openManagement()
    h.server.on('Love/Cancellation', refuse('注销失败'))
    page.showCancellation()
    await h.settled(page.submit())
    // A refusal returns before the stored id is removed and before the navigation, so the dialog
    // flag set by `showCancellation` is still true.
    expect(page.is_show).toBe(true)
    expect(h.fake.storage.get('user_id')).toBe(7)
    expect([h.fake.toasts, h.fake.modals]).toEqual([[], []])
  })

  it('cancellation removes user_id and returns to the Mine tab, which shows its login layer', async () => {
    const { h, page } = await openManagement()
    h.server.on('Love/Cancellation', ok({}))
    page.showCancellation()
    // Confirms that answers were kept beforehand; otherwise the later check for user 7's records
    // could pass on a store that had always been empty.
    expect(h.fake.recordStore.size).toBeGreaterThan(0)
    await h.settled(page.submit())
    await h.flush()
    expect(h.fake.storage.get('user_id')).toBe('')
    // Looks for user 7's keys and not for an empty store, because returning to the Mine tab sends
    // new requests whose answers may be kept under another id.
    expect([...h.fake.recordStore.keys()].some((k) => k.includes('["user_id","7"]'))).toBe(false)
    expect(h.host.stackRoutes()).toEqual([MINE])
    expect(h.top()).toMatchObject({ isLogin: false })
    expect(h.fake.overlay).toEqual([])
  })
})
