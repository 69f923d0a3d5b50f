import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The frame the app shell draws for one page route. */
export const frame = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

export const currentPath = (page: Page): Promise<string> => page.evaluate(() => location.pathname)

export async function pathIs(page: Page, pathname: string, timeout = 10000): Promise<void> {
  await expect.poll(() => currentPath(page), { timeout }).toBe(pathname)
}
