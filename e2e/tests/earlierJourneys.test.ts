/*
 * Walks from the old home page by a search into the script list and back by the arrow in the title
 * bar, signed in through the API instead of the login form. The same trip is made twice on one
 * page, so the second round also shows that the home page still works after a return.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frame, pathIs } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { signInByApi } from '../harness/signIn.js'

const session = useServerAndBrowser()
const { withPhone } = session

const OLD_HOME = '/pages/home/index'

async function signedInOnOldHome(page: Page, phone: string): Promise<void> {
  await page.goto('/pages/home/login')
  await signInByApi(page, session.server.dataDir, phone)
  await page.goto(OLD_HOME)
  // The login box disappears once the page knows the account, so callers start from a settled,
  // signed-in home page.
  await expect.poll(() => frame(page, OLD_HOME).locator('.login-box').count(), { timeout: 5000 }).toBe(0)
}

/** The title bar of the page on top. */
const topBar = (page: Page, route: string) => frame(page, route).locator('.van-nav-bar')

describe('walking through the earlier generation', () => {
  it('searches from the old home into a script list with an empty title bar and comes back by its arrow', async () => {
    await withPhone(async (page) => {
      await signedInOnOldHome(page, '13700000101')
      const home = frame(page, OLD_HOME)
      for (const round of [1, 2]) {
        await home.getByPlaceholder('输入妹子说的话点击搜索回复话术').fill('吃饭')
        await home.locator('.old-home__search-btn').click()
        await pathIs(page, '/pages/home/wordList')
        const list = frame(page, '/pages/home/wordList')
        await list.locator('.word-row').first().waitFor({ timeout: 10000 })
        // Text that is absent altogether gives undefined and fails here; only an element that is
        // present and blank passes.
        expect((await topBar(page, '/pages/home/wordList').locator('.van-nav-bar__title').textContent())?.trim(), `round ${round}`).toBe('')
        await topBar(page, '/pages/home/wordList').locator('.van-nav-bar__left').click()
        await pathIs(page, OLD_HOME)
      }
    })
  })
})
