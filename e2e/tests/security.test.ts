/*
 * Loads Home and then the login page in one real browser tab and expects the list of policy
 * violations to be empty at the end. Listeners that fill the list are installed before the first
 * navigation, so both page loads report into it. The waits for pictures and icons in between give
 * a refused resource time to show up before the list is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../harness/browser.js'
import { frame } from '../harness/pages.js'
import { startServer, type RunningServer } from '../harness/server.js'

const HOME = '/pages/newhome/index'
const LOGIN = '/pages/newhome/login'

/** Collects every Content-Security-Policy violation the page reports, from the console and the DOM event. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text())
  })
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text))
  // An init script runs in documents created after this call, ahead of their own scripts, so the
  // function it calls is exposed first and `goto` comes later.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

describe('the app under its security headers', () => {
  let server: RunningServer
  let browser: Browser
  // Pictures are addressed by PUBLIC_URL, another origin (localhost) than the page's (127.0.0.1).
  beforeAll(async () => {
    server = await startServer((port) => ({ PUBLIC_URL: `http://localhost:${port}`, APPLE_CLIENT_ID: 'com.example.yuyu' }))
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If start-up throws, either variable may still be unset; the optional calls keep teardown
    // from raising a second error.
    await browser?.close()
    await server?.stop()
  })

  it('shows Home with its pictures from PUBLIC_URL and the login page with Apple set up, breaking no policy', async () => {
    const context = await phoneContext(browser, server.url)
    try {
      const page = await context.newPage()
      const violations = await watchViolations(page)
      const first = await page.goto(HOME)
      expect(first?.headers()['content-security-policy']).toContain('https://appleid.cdn-apple.com')
      expect(first?.headers()['cross-origin-opener-policy']).toBe('same-origin-allow-popups')

      const home = frame(page, HOME)
      const foreign = home.locator(`img[src^="${server.url.replace('127.0.0.1', 'localhost')}/"]`)
      await expect.poll(() => foreign.count(), { timeout: 15000 }).toBeGreaterThan(0)
      // A blocked picture can be `complete` with a `naturalWidth` of 0, so both are tested.
      // `every` is true for an empty list, which the count above rules out.
      await expect
        .poll(() => foreign.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 15000 })
        .toBe(true)

      await page.goto(LOGIN)
      await frame(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
      await frame(page, LOGIN).locator('img.login__icon').first().waitFor()
      expect(violations).toEqual([])
    } finally {
      await context.close()
    }
  })
})
