/*
 * Checks that the app can be installed, opens offline with its last results, and moves to a new
 * build only on the next start. `openAndKeep` is the common starting point: going offline or
 * publishing a build makes sense only once the service worker is active. `withContext` gives a
 * journey its own browser context, and the update test adds its own server over a copy of the
 * built app, so `publishNewBuild` can rewrite files without touching the build used elsewhere.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { persistentPhone, phoneContext, readClipboard } from '../harness/browser.js'
import { frame } from '../harness/pages.js'
import { useServerAndBrowser } from '../harness/session.js'
import { startServer } from '../harness/server.js'

const session = useServerAndBrowser()
const HOME = '/pages/newhome/index'
const RESULTS = '/pages/newhome/searchList?keyword=' + encodeURIComponent('吃饭')
const BANNER = '网络已断开，显示的是上次的内容'
const appDist = path.resolve(new URL('../../app/dist', import.meta.url).pathname)

/** Opens Home and waits until the app's service worker is active (it registers after Home). */
async function openAndKeep(page: Page, base = ''): Promise<void> {
  await page.goto(base + HOME)
  await frame(page, HOME).waitFor({ state: 'visible', timeout: 10000 })
  // `ready` resolves as soon as a worker is active, but that worker can still be in the
  // "activating" state. Waiting for "activated" makes sure its activation work is done before the
  // test goes on.
  await page.evaluate(() => navigator.serviceWorker.ready.then((r) => new Promise<void>((done) => {
    const sw = r.active!
    if (sw.state === 'activated') return done()
    sw.addEventListener('statechange', () => sw.state === 'activated' && done())
  })))
}

/**
 * The default address is read at each call, not when the module loads, so the session's server is
 * already running by then.
 */
async function withContext(journey: (context: BrowserContext) => Promise<void>, baseURL = session.server.url): Promise<void> {
  const context = await phoneContext(session.browser, baseURL)
  try {
    await journey(context)
  } finally {
    await context.close()
  }
}

describe('the installable app', () => {
  it("meets Chromium's install criteria: manifest with its icons, and a worker controlling the app", async () => {
    // A profile on disk is needed because Chromium reports an incognito context as not
    // installable.
    const profile = mkdtempSync(path.join(tmpdir(), 'yuyu-profile-'))
    const context = await persistentPhone(profile, session.server.url)
    try {
      // A persistent context normally starts with a page open, so that one is used and a new one
      // is made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await openAndKeep(page)
      const manifest = await (await page.request.get('/manifest.webmanifest')).json()
      expect(manifest).toMatchObject({ name: '柚语', short_name: '晴川', display: 'standalone', start_url: '/' })
      for (const icon of manifest.icons as Array<{ src: string }>) expect((await page.request.get(icon.src)).status()).toBe(200)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      // Removed after the context is closed, since the browser uses these files until then.
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('searched once online, reopened offline: the app opens, the last results show with the banner, and a line copies', async () => {
    await withContext(async (context) => {
      const page = await context.newPage()
      await openAndKeep(page)
      await page.goto(RESULTS)
      const copy = page.locator('.talk__copy')
      await copy.first().waitFor({ timeout: 10000 })
      // Kept as the reference: after the offline reload the section must show the very same text.
      const shownOnline = await page.locator(`section[data-route="/pages/newhome/searchList"]`).innerText()
      expect(await page.getByText(BANNER).count()).toBe(0)

      await context.setOffline(true)
      await page.reload()
      await copy.first().waitFor({ timeout: 10000 })
      await page.getByText(BANNER).waitFor({ timeout: 5000 })
      expect(await page.locator(`section[data-route="/pages/newhome/searchList"]`).innerText()).toBe(shownOnline)
      expect(await page.getByText('网络出错，请稍后重试').count()).toBe(0)

      await copy.first().click()
      await expect.poll(() => readClipboard(page), { timeout: 5000 }).not.toBe('')

      // The Home tab, kept too, is one tap away.
      await page.goto(HOME)
      await frame(page, HOME).waitFor({ state: 'visible', timeout: 10000 })
      await page.getByText(BANNER).waitFor({ timeout: 5000 })

      // The copy was counted nowhere yet: the count goes out when the network is back.
      const counted = page.waitForRequest((r) => r.url().endsWith('/Love/copeTaliking'), { timeout: 10000 })
      await context.setOffline(false)
      await counted
    })
  })

  it('a phone that goes offline just after Home appears still keeps the app once it is back online', async () => {
    await withContext(async (context) => {
      const page = await context.newPage()
      const errors: string[] = []
      // Attached before the first load, so errors thrown while offline and during recovery are all
      // collected for the final check.
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(HOME)
      await frame(page, HOME).waitFor({ state: 'visible', timeout: 10000 })
      await context.setOffline(true)
      // Past the moment the app sets about keeping itself for offline use.
      await page.waitForTimeout(6000)
      await context.setOffline(false)
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.active))), { timeout: 15000 })
        .toBe(true)
      expect(errors).toEqual([])
    })
  })

  it('a new build served is fetched in the background and takes over on the next start', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'yuyu-dist-'))
    cpSync(appDist, dist, { recursive: true })
    // This server serves the copy, so the files can change while it runs.
    const server = await startServer({ APP_DIST_DIR: dist })
    try {
      await withContext(async (context) => {
        const first = await context.newPage()
        await openAndKeep(first)
        // The original page has no such tag and gives null; the page shell written by
        // `publishNewBuild` gives "2". That tells which build is on screen.
        const marker = () => first.evaluate(() => document.querySelector('meta[name="yuyu-build"]')?.getAttribute('content') ?? null)
        expect(await marker()).toBeNull()

        publishNewBuild(dist)
        // The running page is never switched under the user: the new version waits.
        await first.reload()
        await first.getByText('发现新版本').waitFor({ timeout: 15000 })
        expect(await marker()).toBeNull()
        // A waiting worker can take over once no page is using the old one, so this page has to
        // close before the next is opened.
        await first.close()

        const next = await context.newPage()
        await next.goto(HOME)
        await frame(next, HOME).waitFor({ state: 'visible', timeout: 10000 })
        expect(await next.evaluate(() => document.querySelector('meta[name="yuyu-build"]')?.getAttribute('content'))).toBe('2')
      }, server.url)
    } finally {
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

/** A later build: a changed page shell, and a worker that lists it with a new revision. */
function publishNewBuild(dist: string): void {
  const indexFile = path.join(dist, 'index.html')
  const html = readFileSync(indexFile, 'utf8').replace('<title>', '<meta name="yuyu-build" content="2" />\n    <title>')
  writeFileSync(indexFile, html)
  // The compressed copies are rewritten as well, so that all three forms of the page agree
  // whichever one is served.
  writeFileSync(`${indexFile}.gz`, zlib.gzipSync(html))
  writeFileSync(`${indexFile}.br`, zlib.brotliCompressSync(html))
  const swFile = path.join(dist, 'sw.js')
  const sw = readFileSync(swFile, 'utf8')
  // Only the revision changes: `url:"index.html",revision:"abc"` becomes
  // `url:"index.html",revision:"build-2"`. A different revision is what makes the new worker fetch
  // the page again.
  const next = sw.replace(/(url:"index\.html",revision:")[^"]+/, '$1build-2')
  // An unchanged text means the pattern found nothing; stopping here gives a clear reason instead
  // of a later timeout.
  if (next === sw) throw new Error('index.html is not in the precache list of sw.js')
  writeFileSync(swFile, next)
}
