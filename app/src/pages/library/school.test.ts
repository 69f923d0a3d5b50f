/*
 * Tests the School tab and the article page it opens. `school` opens the tab with a chosen login
 * state, category answer and clipboard text, and its fake list builds one article per request, so
 * the ids on the page tell which category and page were fetched. `listed` reduces the request log
 * to category, keyword and page, which lets a case check the whole sequence of fetches. The
 * article cases open the detail page directly by its `id` query.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import type SchoolPage from './school.js'
import type SchoolDetailPage from './schooldetail.js'

const SCHOOL = '/pages/library/school'
const CATEGORIES = ok({ category: [{ id: 11, name: '聊天技巧' }, { id: 12, name: '约会攻略' }] })
const arrived = ok({ news: { id: 5, img_path: '/s5.png', name: '约会别迟到', is_top: 1, is_recommend: 2, browse_actual: 3, category_id: 11, category_name: '约会攻略', content: '<p>守时</p>' } })
const article = (id: number) => ({ id, img_path: `/s${id}.png`, name: `文章${id}`, is_top: 2, is_recommend: 1, browse_actual: 3 })

async function school(options: { signedIn?: boolean; categories?: unknown; clipboard?: string } = {}) {
  const { signedIn = true, categories = CATEGORIES, clipboard = '' } = options
  const h = await createHarness({ storage: signedIn ? { user_id: 7 } : {}, clipboard })
  h.server.on('vip/isLogin', ok({ is_login: signedIn ? 1 : 0 }))
  h.server.on('Love/schoolIndexData', categories)
  // The article id is category times ten plus page: category 11, page 1 gives 111, and category
  // 12, page 2 gives 122.
  h.server.on('Love/schoolList', (f: Record<string, string>) => pageOf([article(Number(f.category_id) * 10 + Number(f.page))], Number(f.page), 3, 3))
  const page = await h.open<SchoolPage>(SCHOOL)
  return { h, page }
}

const listed = (h: Awaited<ReturnType<typeof school>>['h']) =>
  h.server.requestsTo('Love/schoolList').map((r) => [r.fields.category_id, r.fields.keyword, r.fields.page])

describe('School tab', () => {
  it('first display: the first category, its first page, an empty keyword; no overlay', async () => {
    const { h, page } = await school()
    expect(page.acvtive).toBe(11)
    expect(listed(h)).toEqual([['11', '', '1']])
    expect(h.server.lastFields('Love/schoolList')?.phone_type).toBe('1')
    expect(page.list.map((a) => a.id)).toEqual([111])
    expect(h.fake.overlay).toEqual([])
  })

  it('the keyword in the box applies to "搜索", to category switches and to paging', async () => {
    const { h, page } = await school()
    // Setting the keyword sends nothing by itself; the request goes out when `getsearch` is
    // called.
    page.keyword = '开场白'
    page.getsearch()
    await h.flush()
    page.choseCate(12)
    await h.flush()
    // Changed without a new search, to show that paging takes whatever the box holds at that
    // moment: page 2 goes out with the shorter keyword.
    page.keyword = '开场'
    page.onReachBottom()
    await h.flush()
    expect(listed(h)).toEqual([
      ['11', '', '1'],
      ['11', '开场白', '1'],
      ['12', '开场白', '1'],
      ['12', '开场', '2'],
    ])
    // Only category 12 remains: the switch replaced the earlier articles, and reaching the bottom
    // appended 122 after 121.
    expect(page.list.map((a) => a.id)).toEqual([121, 122])
  })

  it.each([
    ['refused', refuse('维护中')],
    ['empty', ok({ category: [] })],
  ])('categories %s: no tabs and no list request, for the life of the page', async (_name, categories) => {
    const { h, page } = await school({ categories })
    // Leaving and returning is the chance for a retry, and the single category request below shows
    // that none is made.
    await h.switchTab('/pages/newhome/index')
    await h.switchTab(SCHOOL)
    expect(page.catelist).toEqual([])
    expect(h.server.requestsTo('Love/schoolList')).toHaveLength(0)
    expect(h.server.requestsTo('Love/schoolIndexData')).toHaveLength(1)
  })

  it('becoming visible again asks the login state but refreshes nothing', async () => {
    const { h } = await school()
    await h.switchTab('/pages/newhome/index')
    await h.switchTab(SCHOOL)
    // A lower bound is enough here, since the point is that login is asked again while the list
    // count stays at exactly one.
    expect(h.server.requestsTo('vip/isLogin').length).toBeGreaterThanOrEqual(2)
    expect(h.server.requestsTo('Love/schoolList')).toHaveLength(1)
  })

  it('signed out: the content is there under the login layer, whose tap opens the login page; the clipboard is never read', async () => {
    const { h, page } = await school({ signedIn: false, clipboard: '在吗' })
    // Signing in does not gate the content: the list is loaded and holds its article although
    // `isLogin` is false.
    expect(page.isLogin).toBe(false)
    expect(page.list).toHaveLength(1)
    expect(page.showClipBoardPop).toBe(false)
    page.toLogin()
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: '/pages/newhome/login' })
  })

  it('a refused login query counts as signed out', async () => {
    // An id is stored, yet the page still reads as signed out, so the server's answer decides and
    // not the stored id.
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('vip/isLogin', refuse('忙'))
    h.server.on('Love/schoolIndexData', CATEGORIES)
    h.server.on('Love/schoolList', pageOf([], 1, 1, 0))
    const page = await h.open<SchoolPage>(SCHOOL)
    expect(page.isLogin).toBe(false)
  })

  it('signed in: the first display offers the clipboard; switching tab closes the prompt and empties the clipboard', async () => {
    const { h, page } = await school({ clipboard: '你喜欢什么电影' })
    expect(page).toMatchObject({ isLogin: true, showClipBoardPop: true, clipMsg: '你喜欢什么电影' })
    await h.switchTab('/pages/newhome/index')
    expect(page.showClipBoardPop).toBe(false)
    // The prompt was still open when the tab changed; closing it that way also uses up the text,
    // leaving nothing to offer again.
    expect(h.fake.clipboardText).toBe('')
  })

  it('an article opens its detail page', async () => {
    const { h, page } = await school()
    page.goDetail(page.list[0])
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: '/pages/library/schooldetail?id=111' })
  })
})

describe('School article', () => {
  it('drawn at once, filled and titled when the article arrives', async () => {
    const h = await createHarness()
    // The answer is held back for 100 ms of fake time, so the state before it arrives can be
    // checked first: no article and the default title.
    h.server.on('Love/schoolDetail', FakeServer.late(100, arrived))
    const page = await h.open<SchoolDetailPage>('/pages/library/schooldetail?id=5')
    expect([page.news, h.topRecord().title]).toEqual([null, '学堂详情'])
    await h.advance(100)
    // The `id` from the page's address is sent to the server as `school_id`, in text form.
    expect(h.server.lastFields('Love/schoolDetail')).toMatchObject({ school_id: '5' })
    expect(page.news?.name).toBe('约会别迟到')
    expect(h.topRecord().title).toBe('约会别迟到')
    expect(h.fake.overlay).toEqual([])
  })

  it('a refusal keeps the empty fields and the title, without a message', async () => {
    const h = await createHarness()
    h.server.on('Love/schoolDetail', refuse('文章不存在'))
    const page = await h.open<SchoolDetailPage>('/pages/library/schooldetail?id=5')
    // The refusal's text is not shown anywhere: the count of modals stays at zero and the default
    // title remains.
    expect([page.news, h.topRecord().title, h.fake.modals.length]).toEqual([null, '学堂详情', 0])
  })

  it('a clipboard of exactly one space shows no prompt', async () => {
    const h = await createHarness()
    h.server.on('Love/schoolDetail', refuse('x'))
    const page = await h.open<SchoolDetailPage>('/pages/library/schooldetail?id=5')
    h.background()
    // The space is put on the clipboard while the app is in the background, so the return to the
    // foreground is the first time the page can meet it.
    h.fake.clipboardText = ' '
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
  })
})
