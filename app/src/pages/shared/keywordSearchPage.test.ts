import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type { KeywordSearchPage } from './keywordSearchPage.js'

const hot = (...groups: string[][]) => groups.map((g) => g.map((content) => ({ content })))
const index = (over: Record<string, unknown> = {}) =>
  ok({ first_enter_text: '', search_hot: hot(['早安'], ['晚安'], ['在吗']), search_history: [{ content: '吃了吗' }], ...over })

async function open(route: string, answer: unknown = index()) {
  const h = await createHarness()
  h.server.on('Love/searchIndexData', answer)
  h.server.on('Love/talikingList', ok({ data_list: { total: 0 } }))
  const page = await h.open<KeywordSearchPage>(route)
  return { h, page }
}

const contents = (items: Array<{ content: string }>) => items.map((i) => i.content)

describe.each([
  ['/pages/newhome/search', '/pages/newhome/searchList'],
  ['/pages/library/search', '/pages/library/scriptlist'],
])('%s', (route, target) => {
  it.each([
    ['the clipboard holds text: it fills the box and is searched', { clipboardText: '周末有空吗' }, '周末有空吗', 0],
    ['no clipboard read on this platform: the box takes focus', { clipboardText: '周末有空吗', clipboardReadable: false }, '', 1],
    ['the read is refused: the box takes focus', { clipboardText: '周末有空吗', clipboardRefused: true }, '', 1],
    ['the clipboard is empty: the box takes focus', { clipboardText: '' }, '', 1],
  ])('"粘贴" when %s', async (_name, knobs, searched, focused) => {
    const { h, page } = await open(route)
    Object.assign(h.fake, knobs)
    void page.paste()
    await h.flush()
    expect(page.boxFocus).toBe(focused)
    expect(page.keyword).toBe(searched)
    const pushes = h.navigations.filter((n) => n.word === 'push').map((n) => n.url)
    expect(pushes).toEqual(searched ? [`${target}?keyword=${encodeURIComponent(searched)}`] : [])
  })

  it('loads with the overlay and shows the first group and the history', async () => {
    const { h, page } = await open(route)
    expect(h.fake.overlay[0]).toEqual({ shown: { title: '加载中', mask: true } })
    expect(h.server.lastFields('Love/searchIndexData')?.phone_type).toBe('1')
    expect(page).toMatchObject({ showPage: true, showFirstUsePop: false })
    expect(contents(page.showHotList)).toEqual(['早安'])
    expect(contents(page.historyList)).toEqual(['吃了吗'])
  })

  it('"换一换" goes round the groups; a reload shows the first again and carries on from where it was', async () => {
    const { h, page } = await open(route)
    const shown: string[] = []
    for (let i = 0; i < 4; i++) {
      page.changeHot()
      shown.push(page.showHotList[0].content)
    }
    expect(shown).toEqual(['晚安', '在吗', '早安', '晚安'])
    await h.push('/pages/newhome/userAgree')
    await h.back()
    expect(contents(page.showHotList)).toEqual(['早安'])
    page.changeHot()
    expect(contents(page.showHotList)).toEqual(['在吗'])
  })

  it.each([
    ['a box with text', '你今天吃晚饭了吗'],
    ['an empty box', ''],
    ['& and # in the text', '周末&看海#1'],
  ])('"搜索" with %s opens the target with it', async (_name, text) => {
    const { h, page } = await open(route)
    page.keyword = text
    page.search()
    await h.flush()
    expect(h.host.top()?.route).toBe(target)
    expect(h.top<{ keyword: string }>().keyword).toBe(text)
  })

  it('a chip opens the target with its text and no category', async () => {
    const { h, page } = await open(route)
    page.search(page.showHotList[0].content)
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: `${target}?keyword=${encodeURIComponent('早安')}` })
  })

  it('the first-use notice shows on each visit whose answer has the text, and "好的" closes it', async () => {
    const { h, page } = await open(route, index({ first_enter_text: '把TA说的话粘贴进来\n点搜索' }))
    expect(page).toMatchObject({ showFirstUsePop: true, content: '把TA说的话粘贴进来\n点搜索' })
    page.closeFirstUse()
    await h.push('/pages/newhome/userAgree')
    await h.back()
    expect(page.showFirstUsePop).toBe(true)
    h.server.on('Love/searchIndexData', index())
    page.closeFirstUse()
    await h.push('/pages/newhome/userAgree')
    await h.back()
    expect(page.showFirstUsePop).toBe(false)
  })

  it('no popular searches: no groups to go round', async () => {
    const { page } = await open(route, index({ search_hot: [] }))
    page.changeHot()
    expect(page).toMatchObject({ hotList: [], showHotList: [], hotIndex: 0 })
  })

  it.each([
    ['clears the history at once on code 1', ok({}), [], []],
    ['keeps it and shows the refusal otherwise', refuse('请稍后再试'), ['吃了吗'], ['请稍后再试']],
  ])('the delete glyph %s', async (_name, answer, history, modals) => {
    const { h, page } = await open(route)
    h.server.on('Love/clearSearchHistory', answer)
    void page.clearHistory()
    await h.flush()
    expect(contents(page.historyList)).toEqual(history)
    expect(h.fake.modalTexts()).toEqual(modals)
    expect(h.fake.overlay.filter((e) => 'shown' in e)).toHaveLength(1) // only the index load's
  })

  it('a refused index shows its message; the page shows with the lists it had', async () => {
    const { h, page } = await open(route, refuse('服务维护中'))
    expect(h.fake.modalTexts()).toEqual(['服务维护中'])
    expect(page).toMatchObject({ showPage: true, hotList: [], historyList: [] })
  })

  it('no answer to the index: the network error and a blank page until a later visit succeeds', async () => {
    const { h, page } = await open(route, FakeServer.noAnswer())
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    expect(page.showPage).toBe(false)
    h.server.on('Love/searchIndexData', index())
    await h.push('/pages/newhome/userAgree')
    await h.back()
    expect(page.showPage).toBe(true)
    expect(contents(page.showHotList)).toEqual(['早安'])
  })
})
