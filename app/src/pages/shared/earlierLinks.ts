import type { Page } from '../../host/page.js'
import { EARLIER_LOGIN_ROUTE } from './signedIn.js'

export const WORD_LIST_ROUTE = '/pages/home/wordList'

/** A carousel slide's link, pushed as it stands; an empty one goes nowhere. */
export function pushLink(page: Page, url: string): void {
  if (url) void page.nav.push(url)
}

/** The old script list for what was typed, also when nothing was. */
export function searchWords(page: Page, keyword: string): void {
  void page.nav.push(WORD_LIST_ROUTE, { keyword })
}

/** The login layer's tap. */
export function goGive(page: Page): void {
  void page.nav.push(EARLIER_LOGIN_ROUTE)
}
