import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser.js'
import { startServer, type RunningServer } from './server.js'

export interface E2eSession {
  readonly server: RunningServer
  readonly browser: Browser
  /** Runs a journey on a fresh phone-sized page, closing its context afterwards. */
  withPhone(journey: (page: Page) => Promise<void>): Promise<void>
}

/** One server and one browser for the whole test file, started before and stopped after it. */
export function useServerAndBrowser(): E2eSession {
  let server: RunningServer | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  const session: E2eSession = {
    get server() {
      if (!server) throw new Error('the server is not started yet')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet')
      return browser
    },
    async withPhone(journey) {
      const context = await phoneContext(session.browser, session.server.url)
      try {
        await journey(await context.newPage())
      } finally {
        await context.close()
      }
    },
  }
  return session
}
