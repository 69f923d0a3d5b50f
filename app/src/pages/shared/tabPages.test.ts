/*
 * Checks the behaviour that the Home and Library tab pages share: login state, the clipboard
 * prompt and what happens on a later display. The helper scripts the login answer and the content
 * of both tabs before opening one, since a test may switch to the other. Tests then leave and
 * return by tab, pushed page or background, and read the page's flags.
 */
import { describe, expect, it } from 'vitest'
import type { TabPage } from '../../families/tabPage.js'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'

const HOME = '/pages/newhome/index'
const LIBRARY = '/pages/library/home'

/**
 * A logged-out run also starts without a stored `user_id`, so storage and server agree.
 */
async function open(route: string, isLogin: 0 | 1, clipboard: string) {
  const h = await createHarness({ storage: isLogin ? { user_id: 7 } : {}, clipboard })
  h.server.on('vip/isLogin', ok({ is_login: isLogin }))
  h.server.on('Love/indexData', ok({ carousel: [], news: [], video: [], img: [] }))
  h.server.on('Love/talkingIndexData', ok({ config: { talking_top_img: '' }, class: [] }))
  const page = await h.open<TabPage>(route)
  return { h, page }
}

describe.each([HOME, LIBRARY])('%s, the tab page', (route) => {
  it('logged out: the login layer, no clipboard read, and a tap opens the login page', async () => {
    const { h, page } = await open(route, 0, '在吗')
    expect(page).toMatchObject({ isLogin: false, isClipFirst: true, showClipBoardPop: false })
    void page.toLogin()
    await h.flush()
    expect(h.host.top()?.route).toBe('/pages/newhome/login')
  })

  it('logged in: the first display offers the clipboard; another tab closes it and empties the clipboard', async () => {
    const { h, page } = await open(route, 1, '你今天吃晚饭了吗')
    expect(page).toMatchObject({ isLogin: true, isClipFirst: false, showClipBoardPop: true, clipMsg: '你今天吃晚饭了吗' })
    // Goes to whichever of the two tabs is not under test.
    await h.switchTab(route === HOME ? LIBRARY : HOME)
    expect(page.showClipBoardPop).toBe(false)
    expect(h.fake.clipboardText).toBe('')
  })

  // Both rows start logged in, so `true` after no answer means the earlier state was kept.
  it.each([
    ['a refusal counts as logged out', refuse('忙'), false],
    ['no answer keeps what the page knew', FakeServer.noAnswer(), true],
  ])('the login query on a later display: %s', async (_name, answer, isLogin) => {
    const { h, page } = await open(route, 1, '')
    await h.push('/pages/newhome/userAgree')
    h.server.on('vip/isLogin', answer)
    await h.back()
    // A minute on the harness clock leaves the unanswered query time to end.
    await h.advance(60000)
    expect(page.isLogin).toBe(isLogin)
  })

  it('back from a pushed page without a trip to the background: the clipboard is not offered', async () => {
    // Opened with an empty clipboard, so the first display has nothing to offer and the text set
    // later is new.
    const { h, page } = await open(route, 1, '')
    await h.push('/pages/newhome/userAgree')
    h.fake.clipboardText = '新的一句'
    await h.back()
    expect(page.showClipBoardPop).toBe(false)
    h.background()
    await h.foreground()
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '新的一句' })
  })
})
