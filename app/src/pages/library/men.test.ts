/*
 * Covers the Mine tab: whose name it shows, when it asks the server, what the cache row reads, and
 * what clearing and logging out leave behind. `openMine` registers the common answers, opens the
 * tab and calls `onReady` by hand, so a test must register its own `Love/myIndexData` answer
 * first. Much of the page's work is started without being awaited, which is why the cases flush
 * the harness before reading storage, the kept records or the page stack.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse, type Harness } from '../../testing/harness.js'
import type MinePage from './men.js'
import { storageSizeText } from './men.js'

const MINE = '/pages/library/men'
const LOGIN = '/pages/newhome/login'

const signedInOverview = (mobile_phone = '13800138000', nickname = '小柚') =>
  ok({ vip_status: 1, headimgurl: 'https://img.test/a.png', nickname, vip_user: { user_id: 7, mobile_phone } })

/** The Mine tab opened and drawn; the server says who is signed in by `user_id`. */
async function openMine(h: Harness) {
  // Any id other than 7, including the one sent after logging out, counts as signed out.
  h.server.on('vip/isLogin', (f: Record<string, string>) => ok({ is_login: f.user_id === '7' ? 1 : 0 }))
  h.server.on('Love/configData', ok({}))
  const page = await h.open<MinePage>(MINE)
  page.onReady()
  await h.flush()
  return page
}

describe('Mine tab: who is shown', () => {
  it('signed out: the welcome header and the login layer; a tap anywhere leads to the login page', async () => {
    const h = await createHarness({ clipboard: '在吗' })
    h.server.on('Love/myIndexData', ok({ vip_status: 0, headimgurl: '', nickname: '', vip_user: { user_id: 0, mobile_phone: '' } }))
    const page = await openMine(h)
    // The clipboard holds text, yet no prompt appears and `isClipFirst` stays true, because the
    // user is signed out.
    expect(page).toMatchObject({ showPage: true, signedOutHeader: true, isLogin: false, showClipBoardPop: false, isClipFirst: true })
    page.toLogin()
    await h.flush()
    expect(h.host.stackRoutes()).toEqual([MINE, LOGIN])
  })

  // The rows walk the fallback in `displayName`: phone first, then nickname, then an empty string.
  it.each([
    ['13800138000', '小柚', '13800138000'],
    ['', '小柚', '小柚'],
    ['', '', ''],
  ])('signed in with phone %j and nickname %j shows %j', async (phone, nickname, shown) => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('Love/myIndexData', signedInOverview(phone, nickname))
    const page = await openMine(h)
    expect(page).toMatchObject({ signedOutHeader: false, isLogin: true, displayName: shown })
  })

  it('asks the overview, then the login state, on each display, and the overview once more when first drawn', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('Love/myIndexData', signedInOverview())
    await openMine(h)
    const asked = () => h.server.requests.map((r) => r.path).filter((p) => p === 'Love/myIndexData' || p === 'vip/isLogin')
    // The first two come from the display itself; the last comes from `onReady`, which loads the
    // overview again on its first call.
    expect(asked()).toEqual(['Love/myIndexData', 'vip/isLogin', 'Love/myIndexData'])
    await h.push('/pages/library/autous')
    await h.back()
    // Skips the three requests of the opening. The return adds one pair only, since being drawn is
    // not repeated.
    expect(asked().slice(3)).toEqual(['Love/myIndexData', 'vip/isLogin'])
  })

  it('a failed first overview leaves the page blank until an answer comes on a later display', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('Love/myIndexData', refuse('x'))
    const page = await openMine(h)
    // `showPage` turns true only on a successful overview and is never set back, so one later
    // success is enough to fill the page.
    expect(page.showPage).toBe(false)
    h.server.on('Love/myIndexData', signedInOverview())
    h.background()
    await h.foreground()
    await h.switchTab('/pages/newhome/index')
    await h.switchTab(MINE)
    expect(page.showPage).toBe(true)
  })

  it('signed in with text on the clipboard: the prompt shows on the first display', async () => {
    const h = await createHarness({ storage: { user_id: 7 }, clipboard: '周末去哪' })
    h.server.on('Love/myIndexData', signedInOverview())
    const page = await openMine(h)
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '周末去哪' })
  })
})

describe('Mine tab: the cache row', () => {
  // The unit changes at exactly 1024: 1023 stays in kb, while 1536 / 1024 = 1.5 is printed with
  // two decimals as 1.50M.
  it.each([
    [300, '300kb'],
    [1023, '1023kb'],
    [1024, '1.00M'],
    [1536, '1.50M'],
    [0, '0kb'],
  ])('%i KB reads %s', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })

  it('is measured when first drawn, from what the store reports and what is kept for offline use', async () => {
    const h = await createHarness({ storage: { user_id: 7, history: 'x'.repeat(3000) } })
    h.server.on('Love/myIndexData', signedInOverview())
    // Kept before the tab opens, so that the size `onReady` asks for already includes this record.
    await h.settled(h.api.kept.keep('Love/indexData?[]', '/pages/newhome/index', { t: 'y'.repeat(2040) }))
    const page = await openMine(h)
    expect(h.fake.storage.info().currentSize).toBe(3)
    // 3 KB stored, 2 KB of the Home answer and under 1 KB of the login answer kept.
    expect(page.storage_size).toBe('6kb')
  })

  // Signed out, `get` yields an empty string and `clearStorage` writes it back, so the `user_id`
  // key exists afterwards even though it was not there before.
  it.each([
    ['signed in', { user_id: 7 }, 7],
    ['signed out', {}, ''],
  ])('clearing, %s, keeps user_id, drops every other key and rewrites uuid once the device answers', async (_n, storage, kept) => {
    const h = await createHarness({ storage: { ...storage, note: '草稿', draft: [1, 2] } })
    h.server.on('Love/myIndexData', signedInOverview())
    const page = await openMine(h)
    expect(h.fake.storage.get('uuid')).toBe('fake-device-1')
    expect(h.fake.recordStore.size).toBeGreaterThan(0)
    page.clearStorage()
    // Read without a flush on purpose: clearing and restoring `user_id` happen synchronously,
    // while `uuid` and the 0KB text wait for the device info.
    expect(h.fake.storage.info().keys).toEqual(['user_id'])
    expect(h.fake.storage.get('user_id')).toBe(kept)
    expect(page.storage_size).not.toBe('0KB')
    await h.flush()
    expect(h.fake.storage.info().keys.sort()).toEqual(['user_id', 'uuid'])
    expect(h.fake.storage.get('uuid')).toBe('fake-device-1')
    expect(page.storage_size).toBe('0KB')
    expect(h.fake.recordStore.size).toBe(0)
    expect(h.fake.toasts).toEqual([])
  })
})

/** Record-store keys of answers kept for `user_id`. */
const keptFor = (h: Harness, user: string) => [...h.fake.recordStore.keys()].filter((k) => k.includes(`["user_id","${user}"]`))

describe('Mine tab: log out', () => {
  it('removes user_id, asks the overview again and opens the login page above the tab; coming back brings the login layer', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    // The overview also depends on the id sent, so the request made after logging out brings the
    // signed-out header.
    h.server.on('Love/myIndexData', (f: Record<string, string>) => (f.user_id === '7' ? signedInOverview() : ok({ vip_status: 0, headimgurl: '', nickname: '', vip_user: { user_id: 0, mobile_phone: '' } })))
    h.server.on('vip/logout', ok({}))
    const page = await openMine(h)
    expect(page.isLogin).toBe(true)
    expect(keptFor(h, '7')).not.toEqual([])
    await h.settled(page.getout())
    // `getout` starts the overview and the navigation without awaiting them, so settling it alone
    // would not show their results.
    await h.flush()
    expect(h.fake.storage.get('user_id')).toBe('')
    // With the id removed from storage, the request carries 0 in its place; this proves that
    // removal comes before the reload.
    expect(h.server.requestsTo('Love/myIndexData').at(-1)?.fields.user_id).toBe('0')
    expect(h.host.stackRoutes()).toEqual([MINE, LOGIN])
    expect(keptFor(h, '7')).toEqual([])
    await h.back()
    expect(page).toMatchObject({ isLogin: false, signedOutHeader: true })
  })

  it('a refused or unanswered log-out changes nothing and shows nothing but the network message', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('Love/myIndexData', signedInOverview())
    // The answers are used in order: the refusal goes to the first `getout`, the silence to the
    // second.
    h.server.once('vip/logout', refuse('退出失败'), FakeServer.noAnswer())
    const page = await openMine(h)
    await h.settled(page.getout())
    // Not awaited, because the call is still pending until fake time moves on; the next line
    // supplies that time.
    void page.getout()
    await h.advance(60000)
    expect(h.fake.storage.get('user_id')).toBe(7)
    expect(h.fake.toasts).toEqual([])
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    expect(h.host.stackRoutes()).toEqual([MINE])
  })
})
