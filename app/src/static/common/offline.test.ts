/*
 * Runs whole pages in the test harness with the network switched off and on, and checks what the
 * user sees and what reaches the server. Most cases start from one search made online, whose
 * answer is then the only list page available offline. They cover lists and the Home tab drawn
 * from kept answers, page changes held or let through, and copy counts put off until the network
 * returns.
 */
import { describe, expect, it } from 'vitest'
import type { TalkListPage } from '../../pages/shared/talkListPage.js'
import { pagedLibrary } from '../../pages/shared/talkFixtures.js'
import { createHarness, ok } from '../../testing/harness.js'
import { NETWORK_ERROR_TEXT } from './request.js'

const RESULTS = '/pages/newhome/searchList'
const HOME = '/pages/newhome/index'

/** Signed in, one search made online, then the network gone. */
async function searchedThenOffline() {
  // The order matters: the search must be answered while the network is still up, or there would
  // be nothing kept to show. Only page 1 of the 25 lines, ten to a page, is fetched here.
  const h = await createHarness({ storage: { user_id: 7 } })
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/talikingList', pagedLibrary(25, 10))
  h.server.on('Love/copeTaliking', ok({}))
  await h.open<TalkListPage>(RESULTS, { keyword: '晚饭' })
  h.fake.setNetwork('none')
  await h.flush()
  return h
}

describe('offline, kept answers stand in for the server', () => {
  it('a kept list comes back with the banner and no modal; what was never kept gets the modal; the network back hides the banner', async () => {
    const h = await searchedThenOffline()
    const page = await h.push<TalkListPage>(RESULTS, { keyword: '晚饭' })
    expect(page.list.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // `loading` rather than `finished`, because the kept answer still says that more pages follow.
    expect([page.page, page.load_status, h.api.offline.showingKept]).toEqual([1, 'loading', true])
    expect(h.fake.modals).toHaveLength(0)
    expect(h.fake.overlayVisible).toBe(false)

    // Page 2 was never fetched, so this scroll has no kept answer to fall back on, and the ten
    // rows already shown must stay.
    h.host.reachBottom()
    await h.flush()
    expect(h.fake.modalTexts()).toEqual([NETWORK_ERROR_TEXT])
    expect(page.list).toHaveLength(10)

    h.fake.setNetwork('wifi')
    h.host.reachBottom()
    await h.flush()
    // Page 2 now comes from the server: 10 + 10 rows, and the banner goes.
    expect([page.list.length, h.api.offline.showingKept]).toEqual([20, false])
  })

  it('kept answers belong to their request: another keyword or another user is not served one', async () => {
    const h = await searchedThenOffline()
    const page = h.top<TalkListPage>()
    page.keyword = '早安'
    page.search()
    await h.flush()
    // The keyword is set back to the one that was kept, so only the changed user id can make this
    // lookup miss.
    h.fake.storage.set('user_id', 8)
    page.keyword = '晚饭'
    page.search()
    await h.flush()
    expect(h.fake.modalTexts()).toEqual([NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT])
    expect(page.list).toHaveLength(0)
  })
})

describe('an app opened offline', () => {
  it('skips the advertisement and draws the Home tab from what it kept, without a modal', async () => {
    const first = await createHarness({ storage: { user_id: 7 } })
    first.server.on('Love/adverIndexData', ok({ advert_img: 'https://img.test/ad.jpg' }))
    first.server.on('vip/isLogin', ok({ is_login: 1 }))
    first.server.on('Love/indexData', ok({ news: [{ id: 3, title: '第一次约会聊什么' }], carousel: [], video: [], img: [] }))
    await first.open('/')
    // Gives the launch screen time to show the advertisement and move on to Home, which is when
    // Home's data is fetched and kept.
    await first.advance(6000)
    expect(first.host.stackRoutes()).toEqual([HOME])

    // The next start, with nothing but what the phone kept.
    const again = await createHarness({ storage: { user_id: 7 }, network: 'none' })
    // Copying the records stands in for the phone's memory between two launches; the new harness
    // has its own fake platform and server.
    for (const [k, v] of first.fake.recordStore) again.fake.recordStore.set(k, v)
    await again.open('/')
    await again.flush()
    expect(again.host.stackRoutes()).toEqual([HOME])
    expect(again.top()).toMatchObject({ isLogin: true, news: [{ id: 3, title: '第一次约会聊什么' }] })
    expect([again.fake.modals.length, again.api.offline.showingKept]).toEqual([0, true])
    expect(again.server.requests).toHaveLength(0)
  })
})

describe('the guard offline', () => {
  // The last column tells whether the change goes ahead without a network. Kept routes are
  // compared as whole strings, so the keyword has to be encoded just as in the address that was
  // kept.
  it.each([
    ['a tab page', HOME, true],
    ['results whose answers are kept', `${RESULTS}?keyword=${encodeURIComponent('晚饭')}`, true],
    ['results never fetched', `${RESULTS}?keyword=${encodeURIComponent('早安')}`, false],
    ['a page that needs the server', '/pages/library/avatar', false],
  ])('%s: goes ahead %s', async (_name, url, goes) => {
    const h = await searchedThenOffline()
    h.server.on('Love/indexData', ok({}))
    // Not awaited, because in the held cases the test has to look on while the change is pending.
    void h.host.push(url)
    await h.advance(1000)
    expect(h.host.top()?.url === url).toBe(goes)
    // A held change still waits for the network, with the notice after 5 s.
    await h.advance(4000)
    // 1000 + 4000 ms brings the clock to the 5 s at which the notice is due; a change that went
    // ahead must not raise it.
    expect(h.fake.modals.some((m) => m.title === '您尚未连接网络，如已连接请忽略')).toBe(!goes)
  })

  it('going back to an open page goes ahead', async () => {
    const h = await searchedThenOffline()
    h.fake.setNetwork('wifi')
    // This page needs the server, so it is opened online; only the way back happens offline.
    await h.push('/pages/library/autous')
    h.fake.setNetwork('none')
    await h.back()
    expect(h.host.stackRoutes()).toEqual([RESULTS])
  })
})

describe('copying offline', () => {
  it('copies and marks the line at once; the count goes out once the network is back', async () => {
    const h = await searchedThenOffline()
    const page = h.top<TalkListPage>()
    // The first argument is a zero-based row: row 2 is the line with id 3, and its text is copied.
    await h.settled(page.sendClipBoard(2, 0))
    expect(h.fake.clipboardText).toBe('第3条')
    expect([h.globalData.isAPPCopy, h.globalData.appCopyMsg]).toEqual([true, '第3条'])
    expect(h.fake.modals).toHaveLength(0)
    expect(h.server.requestsTo('Love/copeTaliking')).toHaveLength(0)

    h.fake.setNetwork('wifi')
    await h.flush()
    // Numbers arrive as text, since form fields carry only strings.
    expect(h.server.requestsTo('Love/copeTaliking').map((r) => [r.fields.talking_id, r.fields.user_id])).toEqual([['3', '7']])
    // Sent once: a later reconnect sends nothing again.
    h.fake.setNetwork('none')
    h.fake.setNetwork('4g')
    await h.flush()
    expect(h.server.requestsTo('Love/copeTaliking')).toHaveLength(1)
    // Waiting for the network takes a subscription, which must be released once the queue has been
    // sent.
    expect(h.fake.networkSubscribers).toBe(0)
  })

  it('online the server counts first and the line is copied after', async () => {
    const h = await searchedThenOffline()
    h.fake.setNetwork('wifi')
    h.server.on('Love/copeTaliking', () => {
      // Runs while the server handles the request, so it sees the clipboard as it was before the
      // count was answered.
      expect(h.fake.clipboardText).not.toBe('第1条')
      return ok({})
    })
    await h.settled(h.top<TalkListPage>().sendClipBoard(0, 0))
    expect([h.server.requestsTo('Love/copeTaliking').length, h.fake.clipboardText]).toEqual([1, '第1条'])
  })
})
