/*
 * Starts the system Chromium through playwright-core and gives its contexts the shape of a touch
 * phone. Both launch functions resolve the executable in the same way, and the context functions
 * add the caller's base URL so that journeys can navigate by path alone. The remaining helpers act
 * inside a page that is already open; the clipboard ones rely on the permissions granted to its
 * context.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/**
 * CHROMIUM_PATH wins and is returned without an existence check. Otherwise the first name that
 * `which` resolves to an existing file is used; for an unknown name `which` exits non-zero,
 * execFileSync throws, and the loop tries the next.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

/** A phone that may use the clipboard. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  permissions: ['clipboard-read', 'clipboard-write'],
}

/** A phone-sized context that may use the clipboard. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL })
}

/** A phone-sized browser with a profile on disk (not incognito), as an installing user has. */
export function persistentPhone(userDataDir: string, baseURL: string): Promise<BrowserContext> {
  // Browser and context start as one here, so closing the returned context also ends the browser.
  // The directory belongs to the caller.
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), headless: true, ...PHONE, baseURL })
}

/** Sends the app to the background and back, as switching to another app would. */
export async function leaveAndReturn(page: Page, whileAway: () => Promise<void> = async () => {}): Promise<void> {
  await setVisibility(page, 'hidden')
  await whileAway()
  await setVisibility(page, 'visible')
}

export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Own properties on `document` shadow the built-in getters, and must be configurable or the
  // second call could not redefine them. The event goes last so that listeners read the new state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

export async function writeClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
}
