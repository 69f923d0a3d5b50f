/*
 * Exercises the Home tab through a fake host, server and clock. Each display of the page posts for
 * its sections and then for the login state, and the cases check what the page keeps when that
 * answer is good, refused, malformed or absent. The rest cover the scroll-driven top bar, whose
 * threshold is measured once after the first answer, and the ways out of the page, which clear a
 * global flag only when the navigation succeeds.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import { drawSearchBox } from '../shared/fakeDom.js'
import type HomePage from './index.js'

const HOME = '/pages/newhome/index'
/**
 * The parameter changes only the carousel's id and image; the other sections stay fixed.
 */
const sections = (n = 1) =>
  ok({
    carousel: [{ id: n, image: `/b${n}.png`, link_url: '/pages/newhome/caseList' }],
    news: [{ id: 3, img_path: '/a.png', name: '第一次约会聊什么', is_top: 2, is_recommend: 1, browse_num: 10 }],
    video: [
      { id: 1, name: 'v1', cover_img: '/c1.png', video_url: '/v1.mp4' },
      { id: 2, name: 'v2', cover_img: '/c2.png', video_url: '/v2.mp4' },
    ],
    img: [{ id: 9, img_path: '/e9.png' }],
  })

/**
 * The login answer follows signedIn, so the stored user_id and the server agree. The answers are
 * registered before the page opens, because its first display already requests them.
 */
async function home(options: { signedIn?: boolean; index?: unknown; clipboard?: string; ios?: boolean } = {}) {
  const { signedIn = true, index = sections(), clipboard = '', ios = false } = options
  const h = await createHarness({ storage: signedIn ? { user_id: 7 } : {}, clipboard, system: ios ? { platform: 'ios' } : {} })
  h.server.on('vip/isLogin', ok({ is_login: signedIn ? 1 : 0 }))
  h.server.on('Love/indexData', index)
  const page = await h.open<HomePage>(HOME)
  return { h, page }
}

describe('Home tab', () => {
  it('each display posts the sections then the login query, without overlay, with phone_type', async () => {
    const { h, page } = await home({ ios: true })
    // Leaving and coming back makes a second display, which is why the expected pair of requests
    // appears twice. The filter drops whatever the page in between asks for.
    await h.push('/pages/newhome/caseList')
    await h.back()
    const paths = h.server.requests.map((r) => r.path).filter((p) => p === 'Love/indexData' || p === 'vip/isLogin')
    expect(paths).toEqual(['Love/indexData', 'vip/isLogin', 'Love/indexData', 'vip/isLogin'])
    expect(h.server.lastFields('Love/indexData')?.phone_type).toBe('2')
    expect(page.phoneType).toBe(2)
    expect(h.fake.overlay).toEqual([])
    expect(page).toMatchObject({ showPage: true, swipers: [{ image: '/b1.png' }], videos: [{}, {}], emoImgs: [{ img_path: '/e9.png' }] })
  })

  it.each([
    ['a refusal', refuse('维护中')],
    ['a body that is not an answer', FakeServer.http(500, 'oops')],
  ])('%s shows the page with the lists it had, and no message', async (_name, answer) => {
    // The first visit fills the lists with a good answer. The bad answer is put in place only
    // afterwards, so the names checked below must be the ones kept from before.
    const { h, page } = await home()
    h.server.on('Love/indexData', answer)
    await h.push('/pages/newhome/caseList')
    await h.back()
    expect(page.news.map((n) => n.name)).toEqual(['第一次约会聊什么'])
    expect(page.showPage).toBe(true)
    expect(h.fake.modals).toHaveLength(0)
  })

  it('no answer on the first visit: the network error and a blank page until a later visit is answered', async () => {
    const { h, page } = await home({ index: FakeServer.noAnswer() })
    // Moves the fake clock far enough for the unanswered request to be given up. The code after
    // the request in loadIndex does not run, so firstTime stays true and the measurement is still
    // owed to a later visit.
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    expect(page).toMatchObject({ showPage: false, firstTime: true })
    h.server.on('Love/indexData', sections())
    await h.push('/pages/newhome/caseList')
    await h.back()
    expect(page).toMatchObject({ showPage: true, firstTime: false })
  })

  it('the top bar: any offset shows it until the box is measured 500 ms after the first answer; then only past its top', async () => {
    const { h, page } = await home()
    drawSearchBox(h, { top: 180 })
    const shownAt = (offset: number) => {
      h.host.pageScroll(offset)
      return page.showTopSearchBox
    }
    // searchBoxTop is still 0 here, so offset 1 is past it and shows the bar, while offset 0 does
    // not.
    const early = [shownAt(1), shownAt(0)]
    // Stopping at 499 ms and then adding one more pins the delay to exactly 500 ms.
    await h.advance(499)
    expect(page.searchBoxTop).toBe(0)
    await h.advance(1)
    expect(page).toMatchObject({ firstTime: false, searchBoxTop: 180 })
    // The comparison is strict: with the box at 180, offset 180 keeps the bar hidden and 181 shows
    // it. Scrolling back to 180 hides it again.
    expect([...early, shownAt(100), shownAt(180), shownAt(181), shownAt(180)]).toEqual([true, false, false, false, true, false])

    // Later answers take no new measurement.
    drawSearchBox(h, { top: 40 })
    await h.push('/pages/newhome/caseList')
    await h.back()
    // Well past the 500 ms delay, so a second measurement would have replaced 180 with 40 by now.
    await h.advance(1000)
    expect(page.searchBoxTop).toBe(180)
  })

  it.each([
    ['goLink', (p: HomePage) => p.goLink('/pages/newhome/videoList'), '/pages/newhome/videoList'],
    ['goTab', (p: HomePage) => p.goTab('/pages/library/school'), '/pages/library/school'],
    ['toNewsDetail', (p: HomePage) => p.toNewsDetail(p.news[0]), '/pages/library/schooldetail?id=3'],
    ['toLogin', (p: HomePage) => p.toLogin(), '/pages/newhome/login'],
    ['the search box', (p: HomePage) => p.goSearch(), '/pages/newhome/search'],
  ])('%s changes page and clears isAppFb once it has', async (_name, act, url) => {
    const { h, page } = await home()
    // Set to true beforehand, so that false at the end proves the navigation cleared it.
    h.globalData.isAppFb = true
    void act(page)
    await h.flush()
    expect(h.navigations.at(-1)?.url).toBe(url)
    expect(h.globalData.isAppFb).toBe(false)
  })

  it('a carousel link with an escaped query opens its page with the query whole', async () => {
    const { h, page } = await home()
    h.server.on('Love/talikingList', ok({ data_list: { total: 0 } }))
    // The keyword holds & and #, which would end the value early if the link were decoded before
    // its query was split.
    await h.settled(page.goLink('/pages/newhome/searchList?keyword=' + encodeURIComponent('周末&看海 #1')))
    expect(h.host.top()?.route).toBe('/pages/newhome/searchList')
    expect(h.top<{ keyword: string }>().keyword).toBe('周末&看海 #1')
  })

  // The first two links are stopped by goLink before it navigates. The unknown page does reach the
  // push, which reports failure, so the flag stays set there as well.
  it.each([
    ['an empty link', ''],
    ['a tab page', '/pages/library/home'],
    ['no such page', '/pages/nowhere/x'],
  ])('a carousel link to %s changes nothing', async (_name, link) => {
    const { h, page } = await home()
    h.globalData.isAppFb = true
    const before = h.navigations.length
    await h.settled(page.goLink(link))
    expect(h.navigations.length).toBe(before)
    expect(h.host.top()?.route).toBe(HOME)
    expect(h.globalData.isAppFb).toBe(true)
  })

  it('a video opens in the pop-up; closing and opening another plays the new one', async () => {
    const { page } = await home()
    page.openVideo(0)
    expect(page).toMatchObject({ showPop: true, videoSrc: '/v1.mp4' })
    page.closePop()
    expect(page.showPop).toBe(false)
    // The source is replaced on each opening; closePop only hides the pop-up and leaves videoSrc
    // as it was.
    page.openVideo(1)
    expect(page).toMatchObject({ showPop: true, videoSrc: '/v2.mp4' })
  })

  it('an emoticon previews alone, with press-and-hold actions', async () => {
    const { h, page } = await home()
    page.prewImg(page.emoImgs[0])
    expect(h.fake.previews).toHaveLength(1)
    expect(h.fake.previews[0]).toMatchObject({ urls: ['/e9.png'], current: 0 })
    expect(h.fake.previews[0].longPressActions?.itemList.length).toBeGreaterThan(0)
  })
})
