/*
 * Opens the script list in a harness with a scripted server and follows three things: the fields
 * the list request carries, the moments at which the "nothing found" flag changes, and what the
 * page leaves in the shared globals when it closes. Answers are registered before the page opens,
 * because onLoad asks for page 1 at once.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import { talk } from '../shared/talkFixtures.js'
import type LibraryHomePage from './home.js'
import type ScriptListPage from './scriptlist.js'

const SCRIPTS = '/pages/library/scriptlist'

describe('category script list', () => {
  it.each([
    ['a category, no keyword', { cateid: '5' }, { classifications_id: '5', keyword: '' }],
    ['a keyword, no category', { keyword: '早安' }, { classifications_id: '', keyword: '早安' }],
  ])('opened with %s', async (_name, query, sent) => {
    const h = await createHarness()
    h.server.on('Love/talikingList', pageOf([], 1, 1, 0))
    const page = await h.open<ScriptListPage>(SCRIPTS, query)
    // The field missing from the query is sent as '', not left out, and page 1 is recorded as the
    // string '1'.
    expect(h.server.lastFields('Love/talikingList')).toMatchObject({ ...sent, page: '1' })
    expect(page.keyword).toBe(sent.keyword)
  })

  it('a search from the box stays in the category', async () => {
    const h = await createHarness()
    h.server.on('Love/talikingList', pageOf([], 1, 1, 0))
    const page = await h.open<ScriptListPage>(SCRIPTS, { cateid: '5' })
    page.keyword = '加班'
    page.search()
    await h.flush()
    expect(h.server.lastFields('Love/talikingList')).toMatchObject({ classifications_id: '5', keyword: '加班' })
  })

  it('the empty block follows the last good answer; a refusal keeps it as it was', async () => {
    const h = await createHarness()
    // Consumed in order: one row for the opening, an empty page held back 100 ms for the first
    // search, a refusal for the second.
    h.server.once('Love/talikingList', pageOf([talk(1, ['a'])], 1, 1), FakeServer.late(100, pageOf([], 1, 1, 0)), refuse('忙'))
    const page = await h.open<ScriptListPage>(SCRIPTS, { cateid: '5' })
    const seen: Array<[boolean, number]> = [[page.islistshow, page.list.length]]
    page.search()
    // Read without awaiting: the list is already empty, but islistshow is recomputed only after a
    // good answer, so the block must not flash up yet.
    seen.push([page.islistshow, page.list.length])
    await h.advance(100)
    seen.push([page.islistshow, page.list.length])
    page.search()
    await h.flush()
    seen.push([page.islistshow, page.list.length])
    expect(seen).toEqual([
      [false, 1],
      [false, 0], // emptied at once, the answer not there yet
      [true, 0],
      [true, 0],
    ])
    expect(h.fake.modals).toHaveLength(0)
  })

  it('going back to the library tab clears isAppFb: a return made on this page is not offered there', async () => {
    const h = await createHarness({ storage: { user_id: 7 } })
    h.server.on('vip/isLogin', ok({ is_login: 1 }))
    h.server.on('Love/talkingIndexData', ok({ config: { talking_top_img: '' }, class: [] }))
    h.server.on('Love/talikingList', pageOf([], 1, 1, 0))
    const home = await h.open<LibraryHomePage>('/pages/library/home')
    await h.push(SCRIPTS, { cateid: '5' })
    h.background()
    h.fake.clipboardText = '你在干嘛'
    await h.foreground()
    await h.back()
    await h.advance(300)
    expect(h.globalData.isAppFb).toBe(false)
    expect(home.showClipBoardPop).toBe(false)
    // The text is still there, so the missing prompt comes from the cleared flag and not from an
    // emptied clipboard.
    expect(h.fake.clipboardText).toBe('你在干嘛')
  })
})
