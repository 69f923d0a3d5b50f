/*
 * Drives the library tab through the test harness, with a fake server answering by path. Each case
 * starts from `library`, which opens the tab as user 7, draws a search box at 220 and then runs
 * the first layout by hand, since the box must exist before it is measured. The cases then read
 * the page's fields, the server's request log and the recorded navigations.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import { drawSearchBox } from '../shared/fakeDom.js'
import type LibraryHomePage from './home.js'

const LIBRARY = '/pages/library/home'
const groups = [
  { id: 1, name: '日常聊天', classifications: [{ id: 5, name: '早安晚安' }, { id: 6, name: '吃饭' }] },
  { id: 2, name: '空的分组', classifications: [] },
]

async function library(index: unknown = ok({ config: { talking_top_img: '/top.png' }, class: groups })) {
  const h = await createHarness({ storage: { user_id: 7 } })
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/talkingIndexData', index)
  h.server.on('Love/talikingList', ok({ data_list: { total: 0 } }))
  const page = await h.open<LibraryHomePage>(LIBRARY)
  drawSearchBox(h, { top: 220 })
  // What the view does once it is drawn.
  void page.onReady()
  await h.flush()
  return { h, page }
}

describe('script library tab', () => {
  it('first layout measures the box, then fetches the categories once for the whole run', async () => {
    const { h, page } = await library()
    expect(page).toMatchObject({ searchBoxTop: 220, config: { talking_top_img: '/top.png' } })
    expect(page.list.map((g) => [g.name, g.classifications.length])).toEqual([
      ['日常聊天', 2],
      ['空的分组', 0],
    ])
    expect(h.fake.overlay).toEqual([])
    await h.push('/pages/library/search')
    await h.back()
    // This second call returns at the `laidOut` flag, so the request count stays at one even after
    // a push and a return.
    await h.settled(page.onReady())
    expect(h.server.requestsTo('Love/talkingIndexData')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refuse('忙')],
    ['no answer', FakeServer.noAnswer()],
  ])('%s leaves the page without header and categories', async (_name, answer) => {
    const { h, page } = await library(answer)
    // A minute of fake time passes so that the unanswered case is judged after a long wait, not
    // while the request has only just been sent.
    await h.advance(60000)
    expect(page).toMatchObject({ config: {}, list: [] })
  })

  it('the fixed top bar shows only past the measured box', async () => {
    const { h, page } = await library()
    // The offsets run in order on one page: 220 equals the measured top and still hides the bar,
    // 221 shows it, and the final 0 proves that it hides again.
    const shown = [219, 220, 221, 0].map((offset) => {
      h.host.pageScroll(offset)
      return page.showTopSearchBox
    })
    expect(shown).toEqual([false, false, true, false])
  })

  it.each([
    ['a category', (p: LibraryHomePage) => p.openCategory(p.list[0].classifications[1]), '/pages/library/scriptlist?cateid=6'],
    ['the search box', (p: LibraryHomePage) => p.goSearch(), '/pages/library/search'],
    ['a gallery entry', (p: LibraryHomePage) => p.goLink('/pages/library/wallpaper'), '/pages/library/wallpaper'],
  ])('%s opens its page', async (_name, act, url) => {
    const { h, page } = await library()
    act(page)
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url })
  })
})
