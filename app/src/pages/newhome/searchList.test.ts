/*
 * Checks which parts of the search results page are drawn as its list request moves from pending
 * to answered, refused or unanswered. Each test opens the page through one helper with a prepared
 * server answer, then reads the page's flags, advancing the harness clock where the answer is
 * delayed.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import { talk } from '../shared/talkFixtures.js'
import type SearchListPage from './searchList.js'

/**
 * The answer is registered before the page opens, because onLoad sends the first list request
 * itself.
 */
async function open(answer: unknown, keyword = '晚饭') {
  const h = await createHarness()
  h.server.on('Love/talikingList', answer)
  const page = await h.open<SearchListPage>('/pages/newhome/searchList', { keyword })
  return { h, page }
}

describe('search results', () => {
  it.each([
    ['items found: the results with their footer', pageOf([talk(1, ['a'])], 1, 2, 12), true],
    ['nothing found: the no-results block', pageOf([], 1, 1, 0), false],
    ['a refusal: the no-results block', refuse('系统繁忙'), false],
  ])('%s', async (_name, answer, results) => {
    const { page } = await open(answer)
    expect(page).toMatchObject({ showPage: true, loadOver: true, showResults: results })
  })

  it('draws nothing until the first answer, and keeps the results area while a request is under way', async () => {
    const { h, page } = await open(FakeServer.late(100, pageOf([], 1, 1, 0)))
    // The list is still empty here; showResults is true only because loadOver is false.
    expect(page).toMatchObject({ showPage: false, loadOver: false, showResults: true })
    await h.advance(100)
    expect(page).toMatchObject({ showPage: true, showResults: false })
  })

  it('no answer: the network error, the page stays blank with its footer loading', async () => {
    const { h, page } = await open(FakeServer.noAnswer())
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    // loadList has not got past its await on fetchPage, so neither flag set after it has changed.
    expect(page).toMatchObject({ showPage: false, loadOver: false, load_status: 'loading' })
  })

  it('a new search empties the list at once; the clear glyph empties the box without searching', async () => {
    const { h, page } = await open(pageOf([talk(1, ['a'])], 1, 1))
    h.server.on('Love/talikingList', FakeServer.late(100, pageOf([], 1, 1, 0)))
    page.search()
    // Read before the clock moves, so the emptying cannot come from the late answer.
    expect(page.list).toEqual([])
    page.clearKeyword()
    await h.advance(100)
    expect(page.keyword).toBe('')
    // One request from opening and one from search(); clearKeyword adds none.
    expect(h.server.requestsTo('Love/talikingList')).toHaveLength(2)
  })
})
