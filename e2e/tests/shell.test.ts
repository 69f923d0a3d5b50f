/*
 * Drives the app's shell in a phone-sized browser page: start-up, the clipboard prompt, browser
 * history, failed requests and the signed-out tab pages. One server and browser session is shared,
 * and each test gets its page from `withPhone`. Routes that fake an answer are registered before
 * the page that requests it is opened. State that settles on its own is polled, while the absence
 * of something is checked after a fixed pause.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { leaveAndReturn, readClipboard, setVisibility, writeClipboard } from '../harness/browser.js'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'

const session = useServerAndBrowser()
const { withPhone } = session

const PROMPT = '是否搜索剪贴板内容？'

/** Opens an address and waits until its page frame is on screen. */
async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url)
  // The frame is looked up by path alone, so the query is cut off: `/pages/a?x=1` waits for the
  // frame of `/pages/a`.
  await frame(page, url.split('?')[0]).waitFor({ state: 'visible' })
}

describe('start-up', () => {
  it('/ shows the advertisement with 5s and 跳过, then reaches the Home tab with its tab bar', async () => {
    await withPhone(async (page) => {
      await page.goto('/')
      const skip = page.locator('.advert__skip')
      await expect.poll(() => skip.textContent(), { timeout: 10000 }).toContain('跳过')
      // The count may have ticked once while the poll above waited for the skip button, so both
      // `5s` and `4s` pass.
      expect(await page.locator('.advert__count').textContent()).toMatch(/^[45]s$/)
      await pathIs(page, '/pages/newhome/index', 15000)
      const tabs = await page.locator('.van-tabbar-item__text').allTextContents()
      expect(tabs.map((t) => t.trim())).toEqual(['首页', '话术库', '学堂', '我的'])
      // The start page is gone: its count is no longer on the page.
      expect(await page.locator('.advert__skip').count()).toBe(0)
    })
  })

  it('the advertisement picture covers the whole start page, with no blank band above or below', async () => {
    await withPhone(async (page) => {
      await page.goto('/')
      const picture = page.locator('.advert__img')
      // Waits for the picture to be decoded, because a screenshot taken earlier would show the
      // white page behind it and fail the strip check below.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
      const box = await page.locator('.advert__body').boundingBox()
      if (!box) throw new Error('the start page has no picture area')
      // The page behind the picture is white; a strip of the picture's own sky is not.
      for (const y of [box.y, box.y + box.height - 4]) {
        const strip = await page.screenshot({ clip: { x: box.x, y, width: box.width, height: 4 } })
        const { channels } = await sharp(strip).stats()
        // `slice(0, 3)` leaves out an alpha channel, which would be 255 or hide the result. White
        // averages 255 in red, green and blue, so its minimum fails; a pale blue such as 160, 200,
        // 250 has a minimum of 160 and passes.
        expect(Math.min(...channels.slice(0, 3).map((c) => c.mean)), `strip at y=${y}`).toBeLessThan(245)
      }
    })
  })

  it('跳过 switches to Home at once, and the tab icons are served as PNG', async () => {
    await withPhone(async (page) => {
      await page.goto('/')
      await page.locator('.advert__skip').click()
      await pathIs(page, '/pages/newhome/index', 5000)
      const res = await page.request.get('/static/footer/footer1_select.png')
      expect(res.status()).toBe(200)
      expect(res.headers()['content-type']).toContain('image/png')
    })
  })

  it('an address naming a page opens it, with its query whole', async () => {
    await withPhone(async (page) => {
      // Encoded, the value is `a%26b%23c`. Left raw, `&` would start a second parameter and `#`
      // would cut the query short, so these two characters show whether start-up rewrites the
      // address.
      await page.goto('/pages/library/avatar?x=' + encodeURIComponent('a&b#c'))
      await expect.poll(() => page.locator('.van-nav-bar__title').first().textContent(), { timeout: 5000 }).toBe('头像')
      expect(await page.evaluate(() => location.search)).toBe('?x=' + encodeURIComponent('a&b#c'))
    })
  })
})

describe('the clipboard prompt', () => {
  it('coming back with foreign text offers it; dismissing empties the clipboard and the next return offers nothing', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/search')
      await leaveAndReturn(page, () => writeClipboard(page, '你今天吃晚饭了吗'))
      const prompt = page.locator('.clip-pop')
      await prompt.waitFor({ timeout: 5000 })
      expect(await prompt.locator('.clip-pop__title').textContent()).toBe(PROMPT)
      expect(await prompt.locator('textarea').inputValue()).toBe('你今天吃晚饭了吗')

      await prompt.locator('.clip-pop__close').click()
      await expect.poll(() => prompt.count()).toBe(0)
      // Polled because the clipboard is emptied asynchronously; leaving again before that is done
      // could offer the old text a second time.
      await expect.poll(() => readClipboard(page)).toBe('')
      await leaveAndReturn(page)
      // A poll for zero would succeed immediately, before a late prompt had a chance to appear, so
      // the test waits first and counts once.
      await page.waitForTimeout(500)
      expect(await prompt.count()).toBe(0)
    })
  })

  it("a line copied by the app raises nothing on return; another app's copy does", async () => {
    await withPhone(async (page) => {
      await page.goto('/pages/newhome/searchList?keyword=' + encodeURIComponent('吃饭'))
      const copy = page.locator('.talk__copy').first()
      await copy.waitFor({ timeout: 10000 })
      await copy.click()
      await expect.poll(() => readClipboard(page), { timeout: 5000 }).not.toBe('')
      // Kept for the comparison after the return: the app must neither offer its own line nor wipe
      // it from the clipboard.
      const copied = await readClipboard(page)
      await leaveAndReturn(page)
      await page.waitForTimeout(800)
      expect(await page.locator('.clip-pop').count()).toBe(0)
      expect(await readClipboard(page)).toBe(copied)

      // The counterpart on the same page: foreign text does raise the prompt here, so the zero
      // count above is not just a page where prompts never appear.
      await leaveAndReturn(page, () => writeClipboard(page, '我也想你'))
      await page.locator('.clip-pop').waitFor({ timeout: 5000 })
      expect(await page.locator('.clip-pop textarea').inputValue()).toBe('我也想你')
    })
  })

  it('搜索 opens the results with the edited text', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/search')
      await leaveAndReturn(page, () => writeClipboard(page, '周末&看海'))
      const prompt = page.locator('.clip-pop')
      await prompt.waitFor({ timeout: 5000 })
      await prompt.locator('textarea').fill('周末&看海#2')
      await prompt.getByText('搜索', { exact: true }).click()
      // The edited text, not the clipboard's, must arrive, and in encoded form: `&` as `%26` and
      // `#2` as `%232`. Unencoded, the keyword would end at the `&`.
      await expect.poll(() => page.evaluate(() => location.pathname + location.search), { timeout: 5000 }).toBe(
        '/pages/newhome/searchList?keyword=' + encodeURIComponent('周末&看海#2'),
      )
    })
  })

  it('the browser back button goes back from a pushed page', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/search')
      // The steps of leaving and returning are spelled out here: the clipboard changes while the
      // page is hidden, and becoming visible again is what leads to the prompt.
      await setVisibility(page, 'hidden')
      await writeClipboard(page, '在吗')
      await setVisibility(page, 'visible')
      await page.locator('.clip-pop').waitFor({ timeout: 5000 })
      await page.locator('.clip-pop').getByText('搜索', { exact: true }).click()
      await pathIs(page, '/pages/newhome/searchList')
      await page.goBack()
      await pathIs(page, '/pages/library/search')
    })
  })

  it('the browser back button on a tab page leaves the app', async () => {
    await withPhone(async (page) => {
      // Puts an entry outside the app into the history first, so that going back from the tab page
      // has somewhere to land that can be recognised.
      await page.goto('/static/images/add.png')
      await page.goto('/pages/library/school')
      await page.locator('.van-tabbar').waitFor()
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(session.server.url + '/static/images/add.png')
    })
  })
})

/** Every `vip/isLogin` answers signed in, so the tab pages take taps. */
async function signedInAsFarAsTabsCare(page: Page): Promise<void> {
  // Answered inside the browser, so the server's own sign-in state is untouched. Call this before
  // opening a page, since a request already sent is not intercepted.
  await page.route('**/wechat.php/vip/isLogin', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '', data: { is_login: 1 } }) }),
  )
}

/** Starts on a page outside the app, then opens `url`: back from the app's first page lands there. */
async function enterFromElsewhere(page: Page, url: string): Promise<string> {
  const outside = '/static/images/add.png'
  await page.goto(outside)
  await openPage(page, url)
  // Returned as an absolute address because callers compare it with `page.url()`, which includes
  // the origin.
  return session.server.url + outside
}

/**
 * Selects by visibility, so sections that are in the document but hidden do not count. Playwright
 * refuses to read an attribute from several matches, so two visible pages at once make this fail
 * instead of picking one.
 */
const visibleRoute = (page: Page) => page.locator('section[data-route]:visible').getAttribute('data-route')

/**
 * Checks the address and the screen separately: the browser changes the address by itself on going
 * back, and only the visible section shows that the app followed.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack()
  await pathIs(page, route)
  await expect.poll(() => visibleRoute(page)).toBe(route)
}

describe('the browser back button walks the page stack', () => {
  it('Home → search → results → a clipboard search → back, back, back, and back leaves the app', async () => {
    await withPhone(async (page) => {
      await signedInAsFarAsTabsCare(page)
      const outside = await enterFromElsewhere(page, '/pages/newhome/index')
      await frame(page, '/pages/newhome/index').locator('.home__search .search-box').click()
      await pathIs(page, '/pages/newhome/search')
      const search = frame(page, '/pages/newhome/search')
      await search.locator('.search-input__field').waitFor()
      // The notice is optional and `count()` does not wait, so the field is awaited first to have
      // the page drawn. When present, the notice is dismissed before the field is used.
      if (await search.locator('.kw__notice').count()) await search.getByText('好的', { exact: true }).click()
      await search.locator('.search-input__field').fill('吃饭')
      await search.locator('.search-input__go').click()
      await pathIs(page, '/pages/newhome/searchList')

      // One page deeper: the clipboard prompt on the results opens further results on top.
      await page.locator('.talk').first().waitFor({ timeout: 10000 })
      await leaveAndReturn(page, () => writeClipboard(page, '在干嘛'))
      await page.locator('.clip-pop').getByText('搜索', { exact: true }).click()
      await expect.poll(() => page.evaluate(() => decodeURIComponent(location.search))).toBe('?keyword=在干嘛')

      await page.goBack()
      // Both results pages have the same path, so `pathIs` would pass without any step back. The
      // keyword is what tells them apart.
      await expect.poll(() => page.evaluate(() => decodeURIComponent(location.search))).toBe('?keyword=吃饭')
      await expect.poll(() => visibleRoute(page)).toBe('/pages/newhome/searchList')
      await backTo(page, '/pages/newhome/search')
      await backTo(page, '/pages/newhome/index')
      // The history now stands at the app's first entry. Four pages were opened in the app, so
      // three steps back reach Home and this fourth one leaves.
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(outside)
    })
  })

  it('going back by the bar’s arrow takes its history entry with it', async () => {
    await withPhone(async (page) => {
      const outside = await enterFromElsewhere(page, '/pages/library/search')
      const kw = frame(page, '/pages/library/search')
      await kw.locator('.kw__chip').first().waitFor({ timeout: 10000 })
      if (await kw.locator('.kw__notice').count()) await kw.getByText('好的', { exact: true }).click()
      await kw.locator('.kw__chip').first().click()
      await pathIs(page, '/pages/library/scriptlist')
      await frame(page, '/pages/library/scriptlist').getByLabel('返回').click()
      await pathIs(page, '/pages/library/search')
      // If the arrow had added an entry instead of consuming one, this step would return to the
      // script list rather than reach the outside page.
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(outside)
    })
  })

  it('tab switches add no history: back on the last tab leaves the app', async () => {
    await withPhone(async (page) => {
      await signedInAsFarAsTabsCare(page)
      const outside = await enterFromElsewhere(page, '/pages/newhome/index')
      await page.locator('.van-tabbar-item', { hasText: '话术库' }).click()
      await pathIs(page, '/pages/library/home')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await pathIs(page, '/pages/library/men')
      // Three tabs were shown but a single step back must leave the app. Had the switches been
      // pushed, it would land on `/pages/library/home`.
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(outside)
    })
  })
})

describe('when the server does not answer or is busy', () => {
  it('the start page without an answer: the network-error message, then the Home tab', async () => {
    await withPhone(async (page) => {
      // Aborting fails the request at network level, with no status or body, unlike the 503 with a
      // JSON message used in the next test.
      await page.route('**/wechat.php/Love/adverIndexData', (route) => route.abort('connectionfailed'))
      await page.goto('/')
      // Comparing the whole list also fixes the number: a second dialog with the same message
      // would fail.
      await expect.poll(() => page.locator('.van-dialog__message').allTextContents(), { timeout: 5000 }).toEqual(['网络出错，请稍后重试'])
      await pathIs(page, '/pages/newhome/index', 10000)
      await frame(page, '/pages/newhome/index').waitFor({ state: 'visible' })
    })
  })

  it('a busy server is told once per request, as a toast, and the page stays as for a refusal', async () => {
    await withPhone(async (page) => {
      await page.route('**/wechat.php/Love/searchIndexData', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 503, message: '服务器繁忙，请稍后再试', data: {} }) }),
      )
      await page.goto('/pages/library/search')
      await expect.poll(() => page.locator('.van-toast__text').allTextContents(), { timeout: 5000 }).toEqual(['服务器繁忙，请稍后再试'])
      // Shown by the layer only: no modal repeats it.
      await page.waitForTimeout(300)
      expect(await page.locator('.van-dialog').count()).toBe(0)
      // The list falls back to its empty text, so the failed request leaves a usable page and not
      // a blank one.
      await frame(page, '/pages/library/search').getByText('暂无热门搜索记录').waitFor()
    })
  })
})

describe('tab pages while signed out', () => {
  it('a swipe scrolls the page under the login layer; a tap opens the login page', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/home')
      const library = frame(page, '/pages/library/home')
      await library.locator('.lib__cell').first().waitFor({ timeout: 10000 })
      await library.locator('.login-box').waitFor()
      const scroller = library.locator('.frame__scroll')
      // A precondition: if the content fitted the screen, the swipe could not move anything and
      // the later check would fail for the wrong reason.
      expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      // A finger drawn up the screen, starting on the layer.
      expect(await page.evaluate(() => document.elementFromPoint(195, 600)?.className)).toContain('login-box')
      // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
      // DevTools protocol, which lets the browser do its own scrolling and hit testing. This ties
      // the test to Chromium.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] })
      // Ten steps of 40 px take the finger from y=600 to y=200. That is 400 px of travel, well
      // over the 100 px of scrolling asked for below.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - i * 40 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
      // Once the page has come to rest (a tap during a fling only stops it).
      let last = -1
      // The left `last` is read before the assignment on the right, so each round compares the
      // previous position with the new one. Starting at -1, it takes at least two equal readings
      // 200 ms apart to pass.
      await expect.poll(async () => last === (last = await scroller.evaluate((el) => el.scrollTop)), { interval: 200 }).toBe(true)
      await page.touchscreen.tap(195, 400)
      await pathIs(page, '/pages/newhome/login')
    })
  })

  it('the library header caption stands clear of its search box', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/home')
      const library = frame(page, '/pages/library/home')
      await library.locator('.lib__header-img').waitFor({ timeout: 10000 })
      const header = await library.locator('.lib__header').boundingBox()
      const box = await library.locator('.lib__search').boundingBox()
      // Vertical positions grow downwards, so the search box must start at or below the header's
      // bottom edge. Touching is allowed; one pixel of overlap is not.
      expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
    })
  })
})

