/*
 * Covers the two summary lists, which share one set of tests, and the detail page that both open.
 * The lists are followed through paging, the push to the detail and the view count raised on
 * return. The detail is opened with various type values to see which request it makes, and then
 * with refused, missing and successful answers. The last test joins both pages and the clipboard
 * prompt.
 */
import type { CaseSummary } from '@yuyu/contract'
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import type { CaseListPage } from '../shared/caseListPage.js'
import type MsgDetailPage from './msgDetail.js'

const row = (id: number, browse_actual = 5): CaseSummary => ({ id, title: `案例${id}`, objective: '破冰', browse_actual, cover_img: `/c${id}.png` })
/**
 * The same record answers any id, so the requested id is checked on the sent fields. The HTML
 * arrives under `contect` and the page holds it as `content`.
 */
const record = (title: string) => ({ title, objective: '约会', browse_actual: 9, cover_img: '', id: 1, contect: '<p>先夸她的<b>品味</b></p>' })

// The last value is the type each list must put in the detail's address, which decides the request
// made there.
describe.each([
  ['/pages/newhome/caseList', 'Love/caseList', 1],
  ['/pages/newhome/friendList', 'Love/circleList', 2],
])('%s', (route, listUrl, type) => {
  async function list() {
    const h = await createHarness({ system: { platform: 'ios' } })
    // Pages 1 and 2 hold the three rows and any later page is empty, so a scroll past the end can
    // be told apart from a repeated page.
    h.server.on(listUrl, (f: Record<string, string>) => (f.page === '1' ? pageOf([row(1), row(2)], 1, 2, 3) : f.page === '2' ? pageOf([row(3)], 2, 2, 3) : pageOf([], Number(f.page), 2, 3)))
    h.server.on('Love/caseDetail', ok({ case: record('案例') }))
    h.server.on('Love/circleDetail', ok({ circle: record('配文') }))
    const page = await h.open<CaseListPage>(route)
    return { h, page }
  }

  it('pages on at every scroll to the bottom, also after the last page, the list unchanged by an empty page', async () => {
    const { h, page } = await list()
    expect(h.server.lastFields(listUrl)).toMatchObject({ page: '1', phone_type: '2' })
    page.onReachBottom()
    await h.flush()
    expect(page.load_status).toBe('finished')
    // 'finished' does not block a further request: page 3 is asked for, and its empty answer must
    // leave the rows alone.
    page.onReachBottom()
    await h.flush()
    expect(h.server.requestsTo(listUrl).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(page.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(h.fake.overlay).toEqual([])
  })

  it('back from a detail, the tapped row counts one more view, without a new request', async () => {
    const { h, page } = await list()
    // The argument is a row index, not an id: index 1 is the row with id 2.
    await h.settled(page.toDetail(1))
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: `/pages/newhome/msgDetail?type=${type}&id=2` })
    await h.back()
    // Only the tapped row goes from 5 to 6. The list adds this view itself, as the single list
    // request shows.
    expect(page.list.map((r) => r.browse_actual)).toEqual([5, 6])
    expect(h.server.requestsTo(listUrl)).toHaveLength(1)
  })

  it('a push the guard holds back leaves the count as it was', async () => {
    const { h, page } = await list()
    h.fake.networkType = 'none'
    // Not awaited, because the push is held back while there is no network; six seconds then pass
    // without the count moving.
    void page.toDetail(0)
    await h.advance(6000)
    expect(page.list[0].browse_actual).toBe(5)
  })
})

describe('the case and caption detail', () => {
  async function detail(query: string) {
    const h = await createHarness()
    h.server.on('Love/caseDetail', ok({ case: record('第一次约会怎么聊') }))
    h.server.on('Love/circleDetail', ok({ circle: record('周末随手拍') }))
    const page = await h.open<MsgDetailPage>('/pages/newhome/msgDetail' + query)
    return { h, page }
  }

  // The type is compared by its numeric value, so '01' equals 1. Any other value, and a missing
  // type too, falls to the circle request, which names its id circle_id instead of case_id.
  it.each([
    ['?type=1&id=7', 'Love/caseDetail', { case_id: '7' }, '第一次约会怎么聊'],
    ['?type=01&id=7', 'Love/caseDetail', { case_id: '7' }, '第一次约会怎么聊'],
    ['?type=2&id=7', 'Love/circleDetail', { circle_id: '7' }, '周末随手拍'],
    ['?type=3&id=7', 'Love/circleDetail', { circle_id: '7' }, '周末随手拍'],
    ['?id=7', 'Love/circleDetail', { circle_id: '7' }, '周末随手拍'],
  ])('%s fetches %s', async (query, path, fields, title) => {
    const { h, page } = await detail(query)
    // Compares the whole request log, so an extra call to the other path would fail here.
    expect(h.server.requests.map((r) => r.path)).toEqual([path])
    expect(h.server.lastFields(path)).toMatchObject(fields)
    expect(page).toMatchObject({ showPage: true, title, objective: '约会', browse_actual: 9, content: '<p>先夸她的<b>品味</b></p>' })
    expect(h.topRecord().title).toBe(title)
    // One overlay shown and then hidden, with none left standing.
    expect(h.fake.overlay.map((o) => Object.keys(o)[0])).toEqual(['shown', 'hidden'])
  })

  it('the type 1 as a number counts too', async () => {
    const h = await createHarness()
    h.server.on('Love/caseDetail', ok({ case: record('x') }))
    // Here the query is an object holding a real number, where the cases above pass text in the
    // address.
    await h.open('/pages/newhome/msgDetail', { type: 1, id: 3 })
    expect(h.server.requestsTo('Love/caseDetail')).toHaveLength(1)
  })

  it("a refusal shows the server's message over a blank page, then the list again", async () => {
    const h = await createHarness()
    h.server.on('Love/caseList', pageOf([row(1)], 1, 1))
    h.server.on('Love/caseDetail', refuse('该案例已下架'))
    const list = await h.open<CaseListPage>('/pages/newhome/caseList')
    await h.settled(list.toDetail(0))
    const shown = h.top<MsgDetailPage>()
    expect(shown.showPage).toBe(false)
    // The message has no cancel button, so confirming it is the way out, and that returns to the
    // list.
    expect(h.fake.openModals().map((m) => [m.content, m.showCancel])).toEqual([['该案例已下架', false]])
    h.fake.openModals()[0].confirm()
    await h.flush()
    expect(h.topRecord().route).toBe('/pages/newhome/caseList')
  })

  it('no answer: the network error, the page stays blank', async () => {
    const h = await createHarness()
    h.server.on('Love/circleDetail', FakeServer.noAnswer())
    const page = await h.open<MsgDetailPage>('/pages/newhome/msgDetail?type=2&id=1')
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    // Unlike a refusal, a missing answer is not tested for a return: only the message and the
    // blank page are expected.
    expect(page.showPage).toBe(false)
  })

  it('a prompt left open when going back is closed and the clipboard emptied', async () => {
    const h = await createHarness()
    h.server.on('Love/caseList', pageOf([row(1)], 1, 1))
    h.server.on('Love/caseDetail', ok({ case: record('x') }))
    const list = await h.open<CaseListPage>('/pages/newhome/caseList')
    await h.settled(list.toDetail(0))
    h.background()
    // Set while the app is in the background, so the return to the foreground finds new text and
    // opens the prompt.
    h.fake.clipboardText = '你在干嘛呢'
    await h.foreground()
    expect(h.top<MsgDetailPage>().showClipBoardPop).toBe(true)
    await h.back()
    // Going back with the prompt open uses the text up: the clipboard is emptied and isAppFb
    // cleared, so the list below does not offer the same text again.
    expect(h.fake.clipboardText).toBe('')
    expect(h.globalData.isAppFb).toBe(false)
    expect(list.showClipBoardPop).toBe(false)
  })
})
