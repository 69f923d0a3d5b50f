import type { Page } from '../../host/page.js'
import type { Stored } from '../../platform/types.js'

export const HOME_ROUTE = '/pages/newhome/index'
export const LOGIN_PAGE_ROUTE = '/pages/newhome/login'
export const USER_KEY = 'user_id'

/** The one thing a sign-in leaves on the phone: the account's public id. */
export function keepUser(page: Page, userId: unknown): void {
  page.platform.storage.set(USER_KEY, (userId ?? '') as Stored)
}

/** Signed in: keep the user and show the Home tab (every page above the tabs closes). */
export function enterSignedIn(page: Page, userId: unknown): void {
  keepUser(page, userId)
  void page.nav.switchTab(HOME_ROUTE)
}

export const EARLIER_HOME_ROUTE = '/pages/home/index'
export const EARLIER_LOGIN_ROUTE = '/pages/home/login'

/** Signed in on an earlier-generation page: keep the user and make the old home the only page. */
export function enterEarlierHome(page: Page, userId: unknown): void {
  keepUser(page, userId)
  page.globalData.isAppFb = false
  void page.nav.relaunch(EARLIER_HOME_ROUTE)
}

/** A user id is kept; the earlier generation's log-out leaves 0 in its place. */
export function hasStoredUser(page: Page): boolean {
  const id = page.platform.storage.get(USER_KEY)
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}
