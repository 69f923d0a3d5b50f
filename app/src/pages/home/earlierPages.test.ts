/*
 * Drives the earlier pages through a harness with a fake server, clock, storage and clipboard, and
 * checks the page stack, toasts, lists and requests that result. Each test builds its own harness,
 * so no state passes between tests, and replaces single server answers where it needs others.
 * Pages are opened by route so that their lifecycle hooks run. Many page actions start requests or
 * navigation without returning a promise, so a flush has to come before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, pageOf, refuse, type HarnessOptions } from '../../testing/harness.js'
import type EarlierLoginPage from './login.js'
import type EarlierStartPage from './start.js'
import type EarlierAdvertPage from './Advertisement.js'
import type EarlierHomePage from './index.js'
import type { EarlierArticle } from './index.js'
import type EarlierLibraryPage from './hsk_index.js'
import type WordListPage from './wordList.js'

const HOME = '/pages/home/index'
const LOGIN = '/pages/home/login'
const SLIDE = { id: 1, image: 'https://img.test/b1.svg', link_url: '/pages/home/study_detail?id=3' }
/**
 * article(2, 3) gets the pictures a2-0.svg to a2-2.svg. Only id 1 has is_top 2, the value that
 * makes the home view show its 置顶 label.
 */
const article = (id: number, pictures: number): EarlierArticle => ({
  id,
  name: `文章${id}`,
  img_path: Array.from({ length: pictures }, (_, i) => `https://img.test/a${id}-${i}.svg`),
  is_top: id === 1 ? 2 : 1,
  is_recommend: 2,
})

/**
 * Registers the default answers before a page opens. A test can call server.on again for the same
 * path, and the later answer then takes over.
 */
async function harness(options: HarnessOptions = {}) {
  const h = await createHarness(options)
  h.server.on('Home/configData', ok({ is_open_wechat_empower: 0, is_open_apple_login: 0, is_open_invite_code: 0, official_invite_code: '' }))
  // Only user 5 counts as signed in. The comparison is with a string because the request fields
  // arrive as text, although the tests store the number 5.
  h.server.on('vip/sign', (f: Record<string, string>) => (f.user_id === '5' ? ok(1) : refuse('未登录')))
  h.server.on('home/indexCarousel', ok({ carousel: [SLIDE], index_music_img: 'https://img.test/audio.svg' }))
  // Page 1 of 2, so reaching the bottom still has a page to ask for.
  h.server.on('Api/indexNewsList', pageOf([article(1, 1), article(2, 3)], 1, 2, 4))
  h.server.on('home/getConfig', ok({ is_show: 1, show_img: '', advert_img: 'https://img.test/ad.svg' }))
  h.server.on('home/indexList', ok([{ id: 1, name: '日常', classifications: [{ id: 11, name: '问候' }] }]))
  return h
}
type H = Awaited<ReturnType<typeof harness>>
const stackRoutes = (h: H) => h.host.state.pages.map((p) => p.route)

describe('an expired session', () => {
  it('lands on a working old login alone; signing in there opens the old home alone, signed in', async () => {
    const h = await harness({ storage: { user_id: 5 } })
    h.server.on('Love/indexData', ok({ carousel: [], news: [], video: [], img: [] }))
    h.server.on('vip/isLogin', ok({ is_login: 1 }))
    // Only this request reports the expired session. The other answers for the new home succeed,
    // so the move to the login page can come from nothing else.
    h.server.on('Love/talikingList', { code: 666, message: '登录已过期，请重新登录', data: null })
    await h.open('/pages/newhome/index')
    await h.push('/pages/newhome/searchList?keyword=x')
    await h.advance(300)
    // The exact match matters: the home and search pages must be gone from the stack, not merely
    // covered by the login page.
    expect(stackRoutes(h)).toEqual([LOGIN])
    expect(h.fake.toastTexts()).toContain('登录已过期，请重新登录')

    const login = h.top<EarlierLoginPage>()
    h.server.on('vip/login', ok({ user_id: 5 }, '登录成功'))
    Object.assign(login, { phone: '13800138000', password: 'abc123', is_gree: true })
    await h.settled(login.login())
    await h.flush()
    expect(stackRoutes(h)).toEqual([HOME])
    const home = h.top<EarlierHomePage>()
    // vip/sign accepts nobody but user 5, the id the login answered with, so a lifted layer shows
    // that the request carried that id.
    expect(home.powerStatus).toBe(false)
    expect(home.list.map((a) => a.id)).toEqual([1, 2])
  })
})

describe('old start and advertisement', () => {
  // An answer of -1 leads straight to the old home, while one with a picture goes through the
  // advertisement page first.
  it.each([
    [-1, HOME],
    [{ advert_img: 'https://img.test/ad.svg' }, '/pages/home/Advertisement'],
  ])('advertisement %o: "开启撩妹" relaunches %s', async (advert, route) => {
    const h = await harness()
    h.server.on('home/getAdvert', ok(advert))
    const page = await h.open<EarlierStartPage>('/pages/home/start')
    expect(page).toMatchObject({ is_show: true, ownCover: false })
    page.go()
    await h.flush()
    // A single entry proves a relaunch; a push would have left the start page underneath.
    expect(stackRoutes(h)).toEqual([route])
  })

  it('a refused advertisement leaves the start page blank', async () => {
    const h = await harness()
    h.server.on('home/getAdvert', refuse('出错了'))
    expect((await h.open<EarlierStartPage>('/pages/home/start')).is_show).toBe(false)
  })

  it('counts 5s down to 0s, a second each, then opens the old home; a tap opens it at once', async () => {
    const h = await harness()
    const page = await h.open<EarlierAdvertPage>('/pages/home/Advertisement')
    expect(page.logo).toBe('https://img.test/ad.svg')
    // The starting value is recorded before the clock moves, so five steps give six entries, 5
    // down to 0.
    const shown = [page.number]
    for (let s = 0; s < 5; s++) {
      await h.advance(1000)
      shown.push(page.number)
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
    // Reaching 0 does not leave the page yet. The sixth second does, so the advertisement stands
    // for six seconds in all.
    expect(stackRoutes(h)).toEqual(['/pages/home/Advertisement'])
    await h.advance(1000)
    expect(stackRoutes(h)).toEqual([HOME])
    // No timer may outlive the page, since a countdown still running could navigate again from the
    // old home.
    expect(h.fake.clock.pending).toBe(0)

    // The first harness has already left the advertisement, so the tap needs a fresh one. Its
    // clock never advances, which shows that leave acts without waiting and also ends the
    // countdown.
    const tapped = await harness()
    const again = await tapped.open<EarlierAdvertPage>('/pages/home/Advertisement')
    again.leave()
    await tapped.flush()
    expect(stackRoutes(tapped)).toEqual([HOME])
    expect(tapped.fake.clock.pending).toBe(0)
  })
})

describe('old home', () => {
  it('loads each time it is visible, except just back from the background', async () => {
    const h = await harness()
    const home = await h.open<EarlierHomePage>(HOME)
    expect(home).toMatchObject({ tu: [SLIDE], index_music_img: 'https://img.test/audio.svg', powerStatus: true })
    // The recorded fields are text, hence '1' rather than 1.
    expect(h.server.lastFields('Api/indexNewsList')).toMatchObject({ category_id: '-100', phone_type: '1', page: '1' })
    home.keyword = '在吗'
    // Coming back from the background is a display without a reload: the typed keyword survives
    // and vip/sign stays at one request.
    h.background()
    await h.foreground()
    expect(home.keyword).toBe('在吗')
    expect(h.server.requestsTo('vip/sign')).toHaveLength(1)
    await h.push('/pages/home/wordList?keyword=x')
    h.server.on('Talking/getTalking', pageOf([], 1, 1, 0))
    await h.back()
    expect(home.keyword).toBe('')
    // Two requests are the first display and the return from the word list; the trip to the
    // background added none.
    expect(h.server.requestsTo('vip/sign')).toHaveLength(2)
    expect(h.server.requestsTo('Api/indexNewsList')).toHaveLength(2)
  })

  it('a stored user refused by vip/sign stays under the login layer until a pull-down refresh', async () => {
    const h = await harness({ storage: { user_id: 8 } })
    const home = await h.open<EarlierHomePage>(HOME)
    expect(home.powerStatus).toBe(true)
    // While the layer is up, goGive leads to the login page.
    home.goGive()
    await h.flush()
    expect(h.topRecord().route).toBe(LOGIN)
    await h.back()
    // vip/sign would still refuse user 8 here, yet the refresh lifts the layer, so a pull-down
    // does not depend on that answer.
    h.host.pullDownRefresh()
    await h.flush()
    expect(home.powerStatus).toBe(false)
    expect(h.topRecord().refreshing).toBe(false)
  })

  it('a refused carousel keeps the pull-down indicator running; the next page comes at the bottom', async () => {
    const h = await harness()
    const home = await h.open<EarlierHomePage>(HOME)
    h.server.on('home/indexCarousel', refuse('出错了'))
    // The same rows answer whichever page is asked for, and they are marked as page 2 of 2.
    h.server.on('Api/indexNewsList', pageOf([article(3, 0), article(4, 2)], 2, 2, 4))
    h.host.pullDownRefresh()
    await h.flush()
    // The indicator is still running because the carousel was refused, even though the article
    // list was answered.
    expect(h.topRecord().refreshing).toBe(true)
    expect(home.powerStatus).toBe(true)
    h.host.reachBottom()
    await h.flush()
    // The refresh replaced articles 1 and 2 with 3 and 4, and the bottom load appended the same
    // fixed rows again. A list that began with 1 and 2 would mean the refresh had appended too.
    expect(home.list.map((a) => a.id)).toEqual([3, 4, 3, 4])
    expect(h.server.lastFields('Api/indexNewsList')).toMatchObject({ page: '2' })
  })

  it('search, entries and articles open their pages; the library entry clears isAppFb', async () => {
    const h = await harness()
    const home = await h.open<EarlierHomePage>(HOME)
    // Each action is followed by a step back, so the next one starts from the old home again.
    for (const [act, url] of [
      [() => home.goSearch(), '/pages/home/wordList?keyword='],
      [() => home.goEntry('/pages/home/emoticon?type=2'), '/pages/home/emoticon?type=2'],
      [() => home.goArticle(home.list[1]), '/pages/home/study_detail?id=2'],
      [() => home.goLink(SLIDE.link_url), SLIDE.link_url],
      [() => home.goAudio(), '/pages/home/audio'],
    ] as const) {
      act()
      await h.flush()
      expect(h.topRecord().url).toBe(url)
      await h.back()
    }
    // Set by hand so that the false below proves the flag was cleared on the way into the library.
    h.globalData.isAppFb = true
    home.goEntry('/pages/home/hsk_index')
    await h.flush()
    expect(h.topRecord().route).toBe('/pages/home/hsk_index')
    expect(h.globalData.isAppFb).toBe(false)
  })
})

describe('old library index', () => {
  it('opens a category with the current keyword, a search without a category', async () => {
    const h = await harness()
    const page = await h.open<EarlierLibraryPage>('/pages/home/hsk_index')
    expect(page.all[0].classifications[0].name).toBe('问候')
    h.server.on('Talking/getTalking', pageOf([], 1, 1, 0))
    page.openCategory(11)
    await h.flush()
    // An empty keyword still appears in the address as a bare parameter.
    expect(h.topRecord().url).toBe('/pages/home/wordList?id=11&keyword=')
    await h.back()
    page.keyword = '晚饭'
    page.goSearch()
    await h.flush()
    // The keyword travels percent-encoded as UTF-8, three bytes for each of the two characters,
    // and no id is sent because no category was chosen.
    expect(h.topRecord().url).toBe('/pages/home/wordList?keyword=%E6%99%9A%E9%A5%AD')
  })

  it('lies under the login layer without a stored user; a kept user lifts it on the next display', async () => {
    const h = await harness()
    const page = await h.open<EarlierLibraryPage>('/pages/home/hsk_index')
    expect(page.powerStatus).toBe(true)
    // Storing the id does not change the open page by itself. The page looks at storage again in
    // onShow, which the push and the step back bring about.
    h.fake.storage.set('user_id', 5)
    await h.push(LOGIN)
    await h.back()
    expect(page.powerStatus).toBe(false)
  })

  it('a refused group list keeps the groups and still ends the pull-down indicator', async () => {
    const h = await harness()
    const page = await h.open<EarlierLibraryPage>('/pages/home/hsk_index')
    h.server.on('home/indexList', refuse('出错了'))
    h.host.pullDownRefresh()
    await h.flush()
    // The page replaces its groups only on a CODE_OK answer but stops the indicator after any
    // answer, unlike the old home with a refused carousel.
    expect(page.all).toHaveLength(1)
    expect(h.topRecord().refreshing).toBe(false)
  })
})

describe('old script list', () => {
  // contect is the whole line, num its preview, and is_num tells whether the preview was
  // shortened. The id is 1 in every row, so the tests address rows by index.
  const row = (contect: string, num: string, is_num: boolean) => ({ id: 1, title: '<b>在吗</b>', classification_name: '问候', contect, num, is_num, is_show: false })
  const LONG = '在的呀，刚忙完手头的事，正想找你聊聊天呢'

  // The default rows are one shortened line and one that fits, which covers both kinds. Passing an
  // empty array gives the empty answer.
  async function list(rows = [row(LONG, '在的呀，刚忙完手头的事，正想找…', true), row('在呢', '在呢', false)]) {
    const h = await harness()
    h.server.on('Talking/getTalking', pageOf(rows, 1, 1))
    const page = await h.open<WordListPage>('/pages/home/wordList?id=11&keyword=' + encodeURIComponent('在吗'))
    return { h, page }
  }

  it('searches within the category, keeping it for a new keyword', async () => {
    const { h, page } = await list()
    expect(h.server.lastFields('Talking/getTalking')).toMatchObject({ classifications_id: '11', keyword: '在吗', phone_type: '1', page: '1' })
    page.keyword = '晚安'
    // The category came from the address, so a search that dropped it would show up as a missing
    // classifications_id.
    page.search()
    await h.flush()
    expect(h.server.lastFields('Talking/getTalking')).toMatchObject({ classifications_id: '11', keyword: '晚安', page: '1' })
  })

  it('expands and collapses a long row; copying a collapsed row copies the whole line', async () => {
    const { h, page } = await list()
    page.changeIt(0)
    expect(page.list[0].is_show).toBe(true)
    page.changeIt(0)
    expect(page.list[0].is_show).toBe(false)
    // The row is collapsed at this point, so the expected text must come from the whole line and
    // not from the preview on screen.
    await h.settled(page.copy(0))
    expect(h.fake.clipboardWrites).toEqual([{ text: LONG, withToast: true }])
    expect(h.fake.toastTexts().at(-1)).toBe('复制成功')
    // The copy must not be marked as the app's own.
    expect(h.globalData.isAPPCopy).toBe(false)
  })

  it('a new display restarts the list, collapsing what was expanded', async () => {
    const { h, page } = await list()
    page.changeIt(0)
    await h.push('/pages/home/changeMm')
    await h.back()
    expect(page.list[0].is_show).toBe(false)
    // One request for the first display and one for the return, so the collapsed row comes from a
    // reloaded list.
    expect(h.server.requestsTo('Talking/getTalking')).toHaveLength(2)
  })

  it('shows the hint for an empty answer, not while asking, nor after a refusal', async () => {
    const { h, page } = await list([])
    expect(page.showHint).toBe(true)
    h.server.on('Talking/getTalking', refuse('出错了'))
    page.search()
    // Checked before the flush, while the request is still pending: the hint from the earlier
    // empty answer has to go at once. The check after the flush covers the refusal.
    expect(page.showHint).toBe(false)
    await h.flush()
    expect(page.showHint).toBe(false)
  })
})
