import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { leaveAndReturn, readClipboard, setVisibility, writeClipboard } from '../harness/browser.js'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'

const session = useServerAndBrowser()
const { withPhone } = session

const PROMPT = '是否搜索剪贴板内容？'

/** Opens an address and waits until its page frame is on screen. */
async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await frame(page, url.split('?')[0]).waitFor({ state: 'visible' })
}

describe('start-up', () => {
  it('/ shows the advertisement with 5s and 跳过, then reaches the Home tab with its tab bar', async () => {
    await withPhone(async (page) => {
      await page.goto('/')
      const skip = page.locator('.advert__skip')
      await expect.poll(() => skip.textContent(), { timeout: 10000 }).toContain('跳过')
      expect(await page.locator('.advert__count').textContent()).toMatch(/^[45]s$/)
      await pathIs(page, '/pages/newhome/index', 15000)
      const tabs = await page.locator('.van-tabbar-item__text').allTextContents()
      expect(tabs.map((t) => t.trim())).toEqual(['首页', '话术库', '学堂', '我的'])
      // The start page is gone: its count is no longer on the page.
      expect(await page.locator('.advert__skip').count()).toBe(0)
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
      await expect.poll(() => readClipboard(page)).toBe('')
      await leaveAndReturn(page)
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
      const copied = await readClipboard(page)
      await leaveAndReturn(page)
      await page.waitForTimeout(800)
      expect(await page.locator('.clip-pop').count()).toBe(0)
      expect(await readClipboard(page)).toBe(copied)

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
      await expect.poll(() => page.evaluate(() => location.pathname + location.search), { timeout: 5000 }).toBe(
        '/pages/newhome/searchList?keyword=' + encodeURIComponent('周末&看海#2'),
      )
    })
  })

  it('the browser back button goes back from a pushed page', async () => {
    await withPhone(async (page) => {
      await openPage(page, '/pages/library/search')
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
      await page.goto('/static/images/add.png')
      await page.goto('/pages/library/school')
      await page.locator('.van-tabbar').waitFor()
      await page.goBack()
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(session.server.url + '/static/images/add.png')
    })
  })
})
