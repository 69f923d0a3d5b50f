/*
 * Follows a pasted or typed message through search to a copied reply line, on the newhome and the
 * library pages, and then repeats copying and pasting with the Clipboard API taken away.
 * `searchFor` and `copyFirstLine` carry the common path, and `expectNoPromptAfterReturn` relies on
 * the clipboard still holding what was copied just before. The clipboard is shared state between
 * tests, so those that depend on its content write it first. Overrides of the browser or the
 * network are installed before the first navigation.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { leaveAndReturn, readClipboard, writeClipboard } from '../harness/browser.js'
import { pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { smsCodeSentTo } from '../harness/sms.js'

const session = useServerAndBrowser()
const withPage = session.withPhone
const PROMPT = '.clip-pop'

/** On the keyword search page: close the first-use notice if shown, type, search. */
async function searchFor(page: Page, text: string): Promise<void> {
  // The suffix match fits the section of any route ending in "/search" and leaves out
  // "/searchList".
  const box = page.locator('section[data-route$="/search"] .search-input__field')
  await box.waitFor({ timeout: 10000 })
  const notice = page.locator('.kw__notice')
  // `count()` answers at once without waiting, so the wait for the box above has to come first;
  // otherwise a notice not yet drawn would be missed and could cover the box.
  if (await notice.count()) await notice.getByText('好的', { exact: true }).click()
  await box.fill(text)
  await page.locator('section[data-route$="/search"] .search-input__go').click()
  // The expected route is fixed, so this helper suits only searches that lead to the newhome
  // results. The library search ends on "/pages/library/scriptlist" and does its steps in its own
  // tests.
  await pathIs(page, '/pages/newhome/searchList')
}

/** On the results: copies the first line of the first script, returns the line. */
async function copyFirstLine(page: Page): Promise<{ title: string; line: string }> {
  const first = page.locator('.talk').first()
  await first.waitFor({ timeout: 10000 })
  const title = (await first.locator('.talk__title').textContent()) ?? ''
  const row = first.locator('.talk__line').first()
  // Trimmed because the copied text is compared exactly, and white space around the drawn text is
  // not part of the line.
  const line = ((await row.locator('.talk__text').textContent()) ?? '').trim()
  await row.getByText('复制', { exact: true }).click()
  // Polled, since the clipboard write may finish after the tap returns.
  await expect.poll(() => readClipboard(page), { timeout: 5000 }).toBe(line)
  return { title, line }
}

/** Back from another app with the clipboard as it is: the prompt must stay away. */
async function expectNoPromptAfterReturn(page: Page): Promise<void> {
  await leaveAndReturn(page)
  // The results page checks 300 ms after it shows; give it time to (not) prompt.
  await page.waitForTimeout(800)
  // `count()` takes a single reading, so the pause before it must outlast the page's own check:
  // 800 ms leaves 500 ms beyond the 300.
  expect(await page.locator(PROMPT).count()).toBe(0)
}

describe('from a pasted message to a copied reply line', () => {
  it('search page → a whole sentence → the dinner scripts → "复制" → exactly that line; coming back raises no prompt', async () => {
    await withPage(async (page) => {
      await page.goto('/pages/newhome/search')
      await writeClipboard(page, '')
      await searchFor(page, '你今天吃晚饭了吗')
      // `location.search` is percent-encoded, so it is decoded before it is compared with the
      // typed sentence.
      expect(await page.evaluate(() => decodeURIComponent(location.search))).toBe('?keyword=你今天吃晚饭了吗')
      const { title, line } = await copyFirstLine(page)
      // Title and line are joined because the word that matched may stand in either one.
      expect(title + line).toMatch(/饭|吃/)
      await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('内容已复制')

      // The clipboard now holds the app's own copied line, which must not be offered back as a new
      // message. The check after it confirms that the return left the clipboard unchanged.
      await expectNoPromptAfterReturn(page)
      expect(await readClipboard(page)).toBe(line)

      // Something else copied in another app is offered on return.
      await leaveAndReturn(page, () => writeClipboard(page, '明天有空吗'))
      await page.locator(PROMPT).waitFor({ timeout: 5000 })
      expect(await page.locator(`${PROMPT} textarea`).inputValue()).toBe('明天有空吗')
    })
  })

  it('library search → a popular chip → its script list without a category → "复制"; back, the chip is in the history', async () => {
    await withPage(async (page) => {
      await page.goto('/pages/library/search')
      await writeClipboard(page, '')
      // Chips, notice and history are looked up inside this section, so other pages kept in the
      // document cannot match.
      const kw = page.locator('section[data-route="/pages/library/search"]')
      const notice = kw.locator('.kw__notice')
      await kw.locator('.kw__chip').first().waitFor({ timeout: 10000 })
      if (await notice.count()) await notice.getByText('好的', { exact: true }).click()
      // Read before the tap, because the text is needed afterwards for both the query and the
      // history. The first section supplies the chip to tap, while the second, `nth(1)`, is the
      // history checked at the end.
      const chip = ((await kw.locator('.kw__section').first().locator('.kw__chip').first().textContent()) ?? '').trim()
      await kw.locator('.kw__chip').first().click()
      await pathIs(page, '/pages/library/scriptlist')
      expect(await page.evaluate(() => decodeURIComponent(location.search))).toBe(`?keyword=${chip}`)
      await copyFirstLine(page)

      await page.goBack()
      await pathIs(page, '/pages/library/search')
      const history = kw.locator('.kw__section').nth(1).locator('.kw__chip')
      await expect.poll(() => history.allTextContents(), { timeout: 5000 }).toContain(chip)
    })
  })

  it('the results page shows the no-results block for a text the library does not know', async () => {
    await withPage(async (page) => {
      await page.goto('/pages/newhome/searchList?keyword=' + encodeURIComponent('qqzzxxyy'))
      const none = page.locator('.no-result')
      await none.waitFor({ timeout: 10000 })
      // All white space is removed so that line breaks in the markup do not matter. The block
      // shows the fixed words "该关键词", not the text searched for.
      expect((await none.textContent())?.replace(/\s+/g, '')).toBe('很抱歉～暂未搜索到与“该关键词”相关的结果,小编正在紧急维护…')
    })
  })

  it('a script title with markup is drawn sanitized: emphasis kept, scripts and handlers dropped', async () => {
    await withPage(async (page) => {
      const title = '问<em>晚饭</em><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>'
      // The stub must be in place before the page is opened, or the first request would reach the
      // real server. It answers with one script whose title and line both hold markup.
      await page.route('**/wechat.php/Love/talikingList', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            message: 'ok',
            data: { data_list: { total: 1, current_page: 1, last_page: 1, data: [{ id: 1, sex: 1, title, content: [{ sex: 2, content: '<b>原样</b>' }] }] } },
          }),
        }),
      )
      await page.goto('/pages/newhome/searchList?keyword=x')
      const head = page.locator('.talk__title')
      await head.waitFor({ timeout: 10000 })
      expect(await head.locator('em').textContent()).toBe('晚饭')
      expect(await head.innerHTML()).not.toMatch(/onerror|<script/)
      // The title is drawn as markup but the line as plain text, so its tags must appear literally
      // as characters.
      expect(await page.locator('.talk__text').textContent()).toBe('<b>原样</b>')
      // The image handler would set 1 and the script 2, so undefined means that neither ran.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    })
  })

  it('Home, signed in by SMS code → search box → results → copy', async () => {
    await withPage(async (page) => {
      await page.goto('/pages/newhome/index')
      // The browser's clipboard outlives a context: start from an empty one.
      await writeClipboard(page, '')
      // Signed out, any tap on the page opens the login page.
      await page.locator('.login-box').click({ timeout: 10000 })
      await pathIs(page, '/pages/newhome/login')

      const phone = '13800138123'
      await page.locator('.login__input[type="tel"]').first().fill(phone)
      await page.locator('.login__agree .agreement-row__box').click()
      await page.locator('.login__code').click()
      // The code is read from the data directory of the running server, so the tap that requests
      // it must come first.
      const code = await smsCodeSentTo(session.server.dataDir, phone)
      // The length limit of six tells the code field apart from the phone field above.
      await page.locator('.login__input[maxlength="6"]').fill(code)
      await page.locator('.login__submit').click()
      await pathIs(page, '/pages/newhome/index')
      // Polled, because the route can change before the page has redrawn itself for the signed-in
      // account.
      await expect.poll(() => page.locator('.login-box').count(), { timeout: 5000 }).toBe(0)

      await page.locator('section[data-route="/pages/newhome/index"] .searchBox').click()
      await pathIs(page, '/pages/newhome/search')
      await searchFor(page, '晚安')
      await copyFirstLine(page)
      await expectNoPromptAfterReturn(page)
    })
  })
})

/** A page over plain http on a phone: no Clipboard API at all. Copies made are kept in `__copied`. */
async function withoutClipboardApi(page: Page, selectionCopyWorks: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every later navigation, so this must be
  // called before `goto`. The flag is passed as an argument because the function runs in the
  // browser and cannot see variables from here.
  await page.addInitScript((works) => {
    // `clipboard` is a getter on the prototype, so it is redefined there; code that tests for
    // `navigator.clipboard` then finds undefined.
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined })
    const w = window as unknown as { __copied: string[] }
    w.__copied = []
    // Records the value of the field the copy came from. A target without a value, such as a plain
    // element, adds an empty string.
    document.addEventListener('copy', (e) => w.__copied.push((e.target as HTMLTextAreaElement).value ?? ''))
    // With `works` false the older copy command reports failure as well, which leaves the page no
    // way to copy.
    if (!works) document.execCommand = () => false
  }, selectionCopyWorks)
}

describe('copying and pasting where the Clipboard API is missing', () => {
  it('"复制" falls back to the selection copy and confirms it', async () => {
    await withPage(async (page) => {
      await withoutClipboardApi(page, true)
      await page.goto('/pages/newhome/searchList?keyword=' + encodeURIComponent('吃饭'))
      const row = page.locator('.talk').first().locator('.talk__line').first()
      await row.waitFor({ timeout: 10000 })
      const line = ((await row.locator('.talk__text').textContent()) ?? '').trim()
      await row.getByText('复制', { exact: true }).click()
      // Comparing the whole list also proves that one tap made exactly one copy.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([line])
      await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('内容已复制')
    })
  })

  it('when the browser will not copy at all, it says so and the line becomes selectable', async () => {
    await withPage(async (page) => {
      await withoutClipboardApi(page, false)
      await page.goto('/pages/newhome/searchList?keyword=' + encodeURIComponent('吃饭'))
      const row = page.locator('.talk').first().locator('.talk__line').nth(0)
      await row.waitFor({ timeout: 10000 })
      await row.getByText('复制', { exact: true }).click()
      await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('复制失败，请长按文字手动复制')
      const text = row.locator('.talk__text')
      // The computed style is read, so it does not matter whether a class or an inline style made
      // the text selectable.
      expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text')
    })
  })

  it('"粘贴" beside the box reads the clipboard on the tap and searches it', async () => {
    await withPage(async (page) => {
      await page.goto('/pages/library/search')
      const kw = page.locator('section[data-route="/pages/library/search"]')
      await kw.locator('.search-input__field').waitFor({ timeout: 10000 })
      if (await kw.locator('.kw__notice').count()) await kw.getByText('好的', { exact: true }).click()
      // The ampersand has a meaning of its own in a query string, so this text shows that the
      // words after it stay in the address too.
      await writeClipboard(page, '周末&一起看电影吗')
      await kw.getByRole('button', { name: '粘贴' }).click()
      // No search button is tapped: the paste alone has to open the results.
      await pathIs(page, '/pages/library/scriptlist')
      expect(await page.evaluate(() => decodeURIComponent(location.search))).toBe('?keyword=周末&一起看电影吗')
    })
  })

  it('"粘贴" without a clipboard read puts the cursor in the box for a long-press paste', async () => {
    await withPage(async (page) => {
      // True leaves the selection copy working; what this test needs gone is the clipboard read,
      // which is missing either way.
      await withoutClipboardApi(page, true)
      await page.goto('/pages/newhome/search')
      const kw = page.locator('section[data-route="/pages/newhome/search"]')
      await kw.locator('.search-input__field').waitFor({ timeout: 10000 })
      if (await kw.locator('.kw__notice').count()) await kw.getByText('好的', { exact: true }).click()
      await kw.getByRole('button', { name: '粘贴' }).click()
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('search-input__field'))).toBe(true)
      // Nothing could be read, so no search may have started and the page must be the same.
      expect(await currentPathOf(page)).toBe('/pages/newhome/search')
    })
  })
})

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const currentPathOf = (page: Page) => page.evaluate(() => location.pathname)

