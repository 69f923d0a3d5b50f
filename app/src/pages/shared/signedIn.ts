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
