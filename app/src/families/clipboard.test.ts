/*
 * Plays the clipboard prompt through whole page journeys: text is put on the fake clipboard, the
 * app leaves and returns or changes page, and the page's prompt fields are read. The outcome hangs
 * on state shared by the app and its pages, mainly isAppFb (the app has been away) and isAPPCopy
 * (the text is its own). Ordinary pages check on becoming visible or after a delay, while tab
 * pages first wait for the login answer. The last group holds the page classes and the variant
 * table together.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../testing/harness.js'
import { preloadScreens } from '../host/screens.js'
import { PAGE_TABLE } from '../host/pageTable.js'
import { ClipboardPage } from './clipboard.js'
import { CLIPBOARD_PAGES, clipboardVariant } from './clipboardPages.js'
import { TabPage } from './tabPage.js'

const SEARCH = '/pages/library/search' // checks on becoming visible, one space prompts
const EMOTICON = '/pages/library/emoticon' // one space does not prompt
const RESULTS = '/pages/newhome/searchList' // checks 300 ms after becoming visible
const HOME = '/pages/newhome/index'

/**
 * The list answer is there because a clipboard search opens the results page, which requests it.
 * Text passed in is on the clipboard before the first page opens, which matters for the tab pages'
 * first display.
 */
async function signedIn(clipboard = '') {
  const h = await createHarness({ storage: { user_id: 7 }, clipboard })
  h.server.on('vip/isLogin', ok({ is_login: 1 }))
  h.server.on('Love/talikingList', ok({ data_list: { total: 0 } }))
  return h
}

/** Leaves the app, lets another app put `text` on the clipboard, comes back. */
async function returnWith(h: Harness, text: string) {
  h.background()
  // Lets pending clipboard writes finish first. The empty write made by a dismissal could
  // otherwise land after the new text and wipe it out.
  await h.flush()
  h.fake.clipboardText = text
  await h.foreground()
}

describe('the clipboard road', () => {
  it('a fresh start on a non-tab page offers nothing: the app has not been away', async () => {
    const h = await signedIn('在干嘛')
    const page = await h.open<ClipboardPage>(SEARCH)
    // isAppFb starts out false, so getClipBoard returns before it reads the clipboard at all.
    expect(page.showClipBoardPop).toBe(false)
  })

  it('returning with foreign text prompts with it; the app’s own copy raises nothing', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, '你今天吃晚饭了吗')
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '你今天吃晚饭了吗' })

    page.closeClipBoard()
    // copyAsApp records the text as appCopyMsg. On return the comparison finds the same text and
    // keeps isAPPCopy, and that mark stops the page's check.
    await h.settled(h.app.copyAsApp('吃了，想你了'))
    h.background()
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
    expect(h.globalData.isAPPCopy).toBe(true)
  })

  it('dismissing empties the clipboard without toast and clears isAppFb, so the next return offers nothing', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, '在吗')
    page.closeClipBoard()
    await h.flush()
    expect(h.fake.clipboardWrites.at(-1)).toEqual({ text: '', withToast: false })
    expect(h.globalData.isAppFb).toBe(false)
    expect(page.showClipBoardPop).toBe(false)
    // Going to the background sets isAppFb again, so this check does reach the clipboard. It finds
    // the '' written by the dismissal, which prompts() turns down.
    h.background()
    await h.foreground()
    expect(page.showClipBoardPop).toBe(false)
  })

  it('searching pushes the results with the edited text whole, & and # included', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, 'x')
    // Left unencoded, & would start a new query parameter and # would cut the address off, so the
    // keyword has to travel percent-encoded.
    page.goClipSearch({ msg: '周末&看海#1 100%' })
    await h.flush()
    expect(page.showClipBoardPop).toBe(false)
    expect(h.globalData.isAppFb).toBe(false)
    expect(h.fake.clipboardText).toBe('')
    expect(h.host.top()?.route).toBe(RESULTS)
    expect(h.topRecord().url).toBe(RESULTS + '?keyword=' + encodeURIComponent('周末&看海#1 100%'))
  })

  it.each([
    [SEARCH, true],
    [EMOTICON, false],
  ])('one space on %s prompts: %s', async (route, prompted) => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(route)
    await returnWith(h, ' ')
    expect(page.showClipBoardPop).toBe(prompted)
  })

  it('an empty clipboard leaves isAppFb set, so the next page to become visible checks again', async () => {
    const h = await signedIn()
    await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, '')
    // Finding '' hides the prompt but does not go through dismiss(), which is what clears isAppFb.
    // The pushed page therefore still counts the app as having been away and reads '晚安'.
    expect(h.globalData.isAppFb).toBe(true)
    h.fake.clipboardText = '晚安'
    const next = await h.push<ClipboardPage>(EMOTICON)
    expect(next).toMatchObject({ showClipBoardPop: true, clipMsg: '晚安' })
  })

  it('the results page checks only 300 ms after it becomes visible', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(RESULTS)
    h.background()
    h.fake.clipboardText = '在吗'
    h.fake.goForeground()
    // 299 ms and then 1 ms pin the delay from both sides: a check that came early would fail the
    // first expectation, a late one the second.
    await h.advance(299)
    expect(page.showClipBoardPop).toBe(false)
    await h.advance(1)
    expect(page.showClipBoardPop).toBe(true)
  })

  it('the check waits for the app-level comparison, so it never sees a stale isAPPCopy', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await h.settled(h.app.copyAsApp('我的复制'))
    h.background()
    // On return the mark from copyAsApp is still true until onShow has compared the texts. A page
    // checking before that would stop at isAPPCopy and never offer the foreign text, which is why
    // shellShown chains on whenCompared().
    h.fake.clipboardText = '别人的话'
    await h.foreground()
    expect(h.globalData.isAPPCopy).toBe(false)
    expect(page.clipMsg).toBe('别人的话')
  })

  it('a refused clipboard read leaves the prompt as it was', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, '第一句')
    // With the read rejected, getClipBoard returns before offer(), so neither the visible prompt
    // nor its text is touched.
    h.fake.clipboardRefused = true
    h.background()
    await h.foreground()
    expect(page).toMatchObject({ showClipBoardPop: true, clipMsg: '第一句' })
  })

  it('a non-tab page closes an open prompt only when it is closed', async () => {
    const h = await signedIn()
    const page = await h.open<ClipboardPage>(SEARCH)
    await returnWith(h, '在吗')
    // A push hides this page without closing it, and its variant closes the prompt on 'closed'.
    // The clipboard still holding '在吗' after the way back shows that no dismissal ran; opening
    // another page afterwards does close it.
    await h.push('/pages/newhome/userAgree')
    expect(page.showClipBoardPop).toBe(true)
    await h.back()
    expect(h.fake.clipboardText).toBe('在吗')
    await h.open('/pages/library/autous')
    expect(page.showClipBoardPop).toBe(false)
    expect(h.fake.clipboardText).toBe('')
    expect(h.globalData.isAppFb).toBe(false)
  })
})

describe('tab pages', () => {
  it('fresh start, signed in, text on the clipboard: Home offers it on its first display', async () => {
    const h = await signedIn('明天见')
    const home = await h.open<TabPage>(HOME)
    // The app has not been away here, so isAppFb is false and the offer comes from the tab's first
    // display, which isClipFirst tracks and which is now used up.
    expect(home).toMatchObject({ isLogin: true, isClipFirst: false, showClipBoardPop: true, clipMsg: '明天见' })
  })

  it('signed out: no prompt, isClipFirst kept, and every tap leads to the login page', async () => {
    const h = await createHarness({ clipboard: '明天见' })
    h.server.on('vip/isLogin', ok({ is_login: 0 }))
    const home = await h.open<TabPage>(HOME)
    expect(home).toMatchObject({ isLogin: false, isClipFirst: true, showClipBoardPop: false })
    home.toLogin()
    await h.flush()
    expect(h.host.top()?.route).toBe('/pages/newhome/login')
  })

  it('signed out, no tab offers the clipboard; after a login each tab offers it on its first signed-in display', async () => {
    const h = await createHarness({ clipboard: '明天见' })
    h.server.on('vip/isLogin', ok({ is_login: 0 }))
    await h.open<TabPage>(HOME)
    const lib = await h.switchTab<TabPage>('/pages/library/home')
    // The flag stays true while signed out, so the first offer is postponed rather than lost.
    expect(lib).toMatchObject({ showClipBoardPop: false, isClipFirst: true })
    h.server.on('vip/isLogin', ok({ is_login: 1 }))
    const mine = await h.switchTab<TabPage>('/pages/library/men')
    expect(mine).toMatchObject({ isLogin: true, showClipBoardPop: true, clipMsg: '明天见' })
    mine.closeClipBoard()
    await h.flush()
    h.fake.clipboardText = '晚安'
    // No trip to the background happens in between, and the dismissal cleared isAppFb. Home can
    // offer '晚安' only because its own first signed-in display is still unused; each tab keeps its
    // own isClipFirst.
    await h.switchTab(HOME)
    expect(h.host.top()?.page).toMatchObject({ isClipFirst: false, showClipBoardPop: true, clipMsg: '晚安' })
  })

  it.each([
    ['a refusal counts as signed out', { code: 0, message: 'x', data: null }, false],
    ['a string is_login of 1 counts as signed in', ok({ is_login: '1' }), true],
  ])('%s', async (_name, answer, isLogin) => {
    const h = await createHarness({ clipboard: 'x' })
    // The first answer serves the initial display and signs the page in; the second meets the
    // query made on return, so the row tests a change from a known signed-in state.
    h.server.once('vip/isLogin', ok({ is_login: 1 }), answer)
    const home = await h.open<TabPage>(HOME)
    h.background()
    await h.foreground()
    expect(home.isLogin).toBe(isLogin)
  })

  it('no answer to the login query (none kept) keeps what the page knew and reads no clipboard', async () => {
    const h = await signedIn('在吗')
    const home = await h.open<TabPage>(HOME)
    home.closeClipBoard()
    // The earlier answer has to go from the kept ones, or it could stand in for the missing reply
    // and the case would not test silence.
    await h.settled(h.api.kept.clear())
    h.server.on('vip/isLogin', { code: 1, message: '', data: { is_login: 1 } })
    h.server.once('vip/isLogin', (await import('../platform/fake.js')).FakeServer.noAnswer())
    await returnWith(h, '新的')
    // A minute of advanced time covers the wait for the missing answer. The failure is reported in
    // one modal, while isLogin stays true.
    await h.advance(60000)
    expect(home).toMatchObject({ isLogin: true, showClipBoardPop: false })
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
  })

  it('after the first display, a tab offers the clipboard only after a return; one space prompts', async () => {
    const h = await signedIn('')
    const home = await h.open<TabPage>(HOME)
    h.fake.clipboardText = '新消息'
    const lib = await h.switchTab<TabPage>('/pages/library/home')
    expect(lib).toMatchObject({ showClipBoardPop: true, clipMsg: '新消息', isClipFirst: false })
    lib.closeClipBoard()
    h.fake.clipboardText = '又一条'
    await h.switchTab(HOME)
    // Home's first display was spent on the empty clipboard and lib's dismissal cleared isAppFb,
    // so neither ground for an offer is left until the app really goes away and returns.
    expect(home.showClipBoardPop).toBe(false)
    await returnWith(h, ' ')
    expect(home).toMatchObject({ showClipBoardPop: true, clipMsg: ' ' })
  })

  it('a tab page closes its open prompt when it is hidden, and emptied the clipboard', async () => {
    const h = await signedIn('在吗')
    const home = await h.open<TabPage>(HOME)
    expect(home.showClipBoardPop).toBe(true)
    // A push is enough to close the prompt here, because tab variants have closeWhen 'hidden'. It
    // counts as a full dismissal, so the text is gone and is not offered again on the way back.
    await h.push('/pages/library/avatar')
    expect(home.showClipBoardPop).toBe(false)
    expect(h.fake.clipboardText).toBe('')
    expect(h.globalData.isAppFb).toBe(false)
  })

  it('going to the background with the prompt open still offers new text on return', async () => {
    const h = await signedIn('在吗')
    const home = await h.open<TabPage>(HOME)
    // Closing a prompt clears isAppFb, yet the offer on return needs it set. This guards the order
    // of the two when the app is hidden with a prompt open.
    await returnWith(h, '新的一句')
    expect(home).toMatchObject({ showClipBoardPop: true, clipMsg: '新的一句' })
  })
})

describe('participating pages table', () => {
  it('exactly the listed pages carry the prompt, and exactly the tab pages check after the login answer', async () => {
    const load = await preloadScreens()
    const carried = []
    for (const { route } of PAGE_TABLE) {
      const Screen = await load(route)
      // Testing the prototype tells which family a screen class extends without constructing a
      // page. TabPage belongs to the clipboard family too, so a tab yields true for both.
      carried.push({ route, prompt: Screen.prototype instanceof ClipboardPage, tab: Screen.prototype instanceof TabPage })
    }
    // The comparison works in both directions: a class extending the family without a row fails,
    // and so does a row whose page does not extend it. At run time the first kind would quietly
    // fall back to NOT_LISTED.
    expect(carried).toEqual(
      PAGE_TABLE.map(({ route }) => ({ route, prompt: clipboardVariant(route) !== undefined, tab: clipboardVariant(route)?.check === 'tab' })),
    )
  })

  it('lists 25 pages, the four tabs checking after the login answer and closing when hidden', () => {
    expect(CLIPBOARD_PAGES).toHaveLength(25)
    const tabs = CLIPBOARD_PAGES.filter((v) => v.check === 'tab')
    expect(tabs.map((v) => v.route)).toEqual([HOME, '/pages/library/home', '/pages/library/school', '/pages/library/men'])
    // Checking as 'tab' and closing when 'hidden' must stay paired on the same rows, in the same
    // order. Changing one of the two fields on a row breaks this.
    expect(CLIPBOARD_PAGES.filter((v) => v.closeWhen === 'hidden')).toEqual(tabs)
  })
})
