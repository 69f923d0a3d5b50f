/*
 * Exercises the two talk list routes with one set of tests: paging, searching and copying a line.
 * The helper opens a route with a scripted list answer, either fixed or computed from the
 * request's fields. Scrolls, searches and copies are then triggered by hand, and the tests compare
 * the page's list state with the requests the fake server recorded. Several cases depend on the
 * order in which late answers arrive, so they advance the harness clock step by step.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse, type Harness } from '../../testing/harness.js'
import type { TalkListPage } from './talkListPage.js'
import { pagedLibrary, talk } from './talkFixtures.js'

const RESULTS = '/pages/newhome/searchList'
const SCRIPTS = '/pages/library/scriptlist'

/**
 * `list` may be a function of the request's fields, as `pagedLibrary` returns, so that each page
 * number gets its own items.
 */
async function openList(route: string, list: unknown, query: Record<string, string> = { keyword: '晚饭' }) {
  const h = await createHarness({ storage: { user_id: 7 } })
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/talikingList', list)
  const page = await h.open<TalkListPage>(route, query)
  return { h, page }
}

/**
 * `onReachBottom` does not hand back its promise, so the flush lets the load finish before a test
 * looks at the page.
 */
async function bottom(h: Harness) {
  h.host.reachBottom()
  await h.flush()
}

describe.each([RESULTS, SCRIPTS])('%s', (route) => {
  it('pages through 25 results 10 at a time; the footer follows; past the last page nothing is added', async () => {
    const { h, page } = await openList(route, pagedLibrary(25, 10))
    // Each entry holds item count, page number and footer status, beginning with the state after
    // opening.
    const seen: Array<[number, number, string]> = [[page.list.length, page.page, page.load_status]]
    // 25 items at 10 a page make three pages. The first two scrolls load pages 2 and 3; the third
    // still asks for page 4, whose empty answer must leave count, page and footer as they were.
    for (let i = 0; i < 3; i++) {
      await bottom(h)
      seen.push([page.list.length, page.page, page.load_status])
    }
    expect(seen).toEqual([
      [10, 1, 'loading'],
      [20, 2, 'loading'],
      [25, 3, 'finished'],
      [25, 3, 'finished'],
    ])
    expect(h.server.requestsTo('Love/talikingList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(h.fake.overlayVisible).toBe(false)
  })

  // After a refusal the footer stays at 'loading' and no modal opens, unlike a refused copy, which
  // shows one.
  it.each([
    ['an empty library', 'nodata', 0, pageOf([], 1, 1, 0)],
    ['one page', 'finished', 1, pageOf([talk(1, ['a'])], 1, 1)],
    ['a refusal', 'loading', 0, refuse('系统繁忙')],
  ])('%s: footer %s, %i items, no message', async (_name, status, count, answer) => {
    const { h, page } = await openList(route, answer)
    expect(page.load_status).toBe(status)
    expect(page.list).toHaveLength(count)
    expect(h.fake.modals).toHaveLength(0)
  })

  it('sends the box as it stands with the next page, and searches with an empty box', async () => {
    const { h, page } = await openList(route, pagedLibrary(25, 10))
    // Typed but not searched: `fetchPage` reads `keyword` at the moment of the request, so page 2
    // already carries the new text.
    page.keyword = '还没点搜索'
    await bottom(h)
    page.keyword = ''
    page.search()
    await h.flush()
    const sent = h.server.requestsTo('Love/talikingList').map((r) => [r.fields.keyword, r.fields.page])
    expect(sent).toEqual([['晚饭', '1'], ['还没点搜索', '2'], ['', '1']])
    expect(h.server.lastFields('Love/talikingList')).toMatchObject({ classifications_id: '', phone_type: '1', user_id: '7' })
  })

  it('on a slow network, two scrolls to the bottom add the next page once; a new search drops it', async () => {
    const library = pagedLibrary(30, 10)
    // Page 1 is answered without delay and later pages after 2000 ms, which leaves room to act
    // while one is loading.
    const { h, page } = await openList(route, (f: Record<string, string>) => (f.page === '1' ? library(f) : FakeServer.late(2000, library(f))))
    h.host.reachBottom()
    await h.advance(500)
    // Page 2 is still under way at 500 ms, so this scroll must send nothing; the request list
    // below shows a single '2'.
    h.host.reachBottom()
    await h.advance(1500)
    expect(page.list.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(h.server.requestsTo('Love/talikingList').map((r) => r.fields.page)).toEqual(['1', '2'])

    // Page 3 is requested here and would arrive after 2000 ms. The search starts 100 ms later, and
    // the 3000 ms wait covers the late answer, which must not be appended to the new results.
    h.host.reachBottom()
    await h.advance(100)
    page.keyword = '火锅'
    page.search()
    await h.advance(3000)
    expect(page.list.map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(page.page).toBe(1)
  })

  it('a keyword with & = # and spaces arrives whole and is sent whole', async () => {
    // In a query string `&`, `=` and `#` act as separators and `%` begins an escape, so careless
    // encoding would cut or change this text.
    const text = '周末&看海 #1 a=b 100%'
    const { h, page } = await openList(route, pageOf([], 1, 1, 0), { keyword: text })
    expect(page.keyword).toBe(text)
    expect(h.server.lastFields('Love/talikingList')?.keyword).toBe(text)
  })

  describe('copying a line', () => {
    const items = [talk(11, ['你好']), talk(12, ['吃了吗', '还没呢', '一起去吃火锅吧'])]

    it('counts the copy first, then puts exactly that line on the clipboard as the app’s own', async () => {
      const { h, page } = await openList(route, pageOf(items, 1, 1))
      h.server.on('Love/copeTaliking', ok({ talking_id: 12, copy_count: 3 }))
      void page.sendClipBoard(1, 2)
      await h.flush()
      expect(h.server.lastFields('Love/copeTaliking')?.talking_id).toBe('12')
      expect(h.fake.clipboardWrites).toEqual([{ text: '一起去吃火锅吧', withToast: true }])
      expect(h.fake.toastTexts()).toEqual(['内容已复制'])
      expect(h.globalData).toMatchObject({ isAPPCopy: true, appCopyMsg: '一起去吃火锅吧' })
      // Copying must not bring up the loading overlay, not even briefly.
      expect(h.fake.overlay.filter((e) => 'shown' in e)).toEqual([])

      // Back from the chat app with our own line still there: no prompt.
      h.background()
      // The clipboard still holds the text kept in `appCopyMsg`, so coming back must not offer it.
      await h.foreground()
      await h.advance(300)
      expect(page.showClipBoardPop).toBe(false)
      // Another app copied something else meanwhile: that is offered.
      h.background()
      // Now the text differs from the app's own copy, so the prompt is due.
      h.fake.clipboardText = '那你想吃什么'
      await h.foreground()
      await h.advance(300)
      expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '那你想吃什么' })
    })

    // In all three cases `sendClipBoard` must end before the clipboard is written, since the
    // server counts the copy first.
    it.each([
      ['a refusal shows its message', refuse('该话术不存在或已下架'), ['该话术不存在或已下架']],
      ['a body that is not an answer shows a plain failure', FakeServer.http(500, '<html>'), ['操作失败，请稍后重试']],
      ['no answer shows the network error', FakeServer.noAnswer(), ['网络出错，请稍后重试']],
    ])('%s and copies nothing', async (_name, answer, modals) => {
      const { h, page } = await openList(route, pageOf(items, 1, 1))
      h.server.on('Love/copeTaliking', answer)
      void page.sendClipBoard(0, 0)
      // The wait is long enough for the row without an answer to reach its error modal.
      await h.advance(60000)
      expect(h.fake.modalTexts()).toEqual(modals)
      expect(h.fake.modals[0].showCancel).toBe(false)
      expect(h.fake.clipboardWrites).toEqual([])
      expect(h.globalData.isAPPCopy).toBe(false)
    })

    it('a phone that refuses the copy says so and leaves that line open to a long-press copy', async () => {
      const { h, page } = await openList(route, pageOf(items, 1, 1))
      h.server.on('Love/copeTaliking', ok({}))
      // The server accepts the count and the phone then refuses the write, so the `catch` branch
      // runs: a toast, and the line remembered by item id rather than list position.
      h.fake.clipboardWriteRefused = true
      void page.sendClipBoard(1, 2)
      await h.flush()
      expect(h.fake.toastTexts()).toEqual(['复制失败，请长按文字手动复制'])
      expect(page.selectableLine).toEqual({ id: 12, line: 2 })
      expect(h.globalData).toMatchObject({ isAPPCopy: false, appCopyMsg: '' })
    })

    it('two quick taps each copy when their answer arrives: the last answer decides', async () => {
      const { h, page } = await openList(route, pageOf(items, 1, 1))
      h.server.once('Love/copeTaliking', FakeServer.late(200, ok({})), FakeServer.late(50, ok({})))
      void page.sendClipBoard(1, 0)
      void page.sendClipBoard(1, 1)
      await h.advance(200)
      expect(h.fake.clipboardWrites.map((w) => w.text)).toEqual(['还没呢', '吃了吗'])
      expect(h.globalData.appCopyMsg).toBe('吃了吗')
    })
  })
})
