import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'

/**
 * A page of the earlier generation: opening it clears `isAppFb`, and its work on becoming
 * visible is skipped right after a return from the background (`isAppFb` still set).
 */
export class EarlierPage extends Page {
  override onLoad(query: Query): void | Promise<void> {
    this.globalData.isAppFb = false
    return this.opened(query)
  }

  /** The page's own work when opened, after the flag is cleared. */
  protected opened(_query: Query): void | Promise<void> {}

  override onShow(): void | Promise<void> {
    if (this.globalData.isAppFb) return
    return this.shown()
  }

  /** The page's work each time it becomes visible, except on a return from the background. */
  protected shown(): void | Promise<void> {}
}

export const OLD_LOGIN_ROUTE = '/pages/home/login'
