import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'

/** An earlier-generation page: opening it clears `isAppFb`; it has no clipboard prompt. */
export class EarlierPage extends Page {
  override onLoad(_query?: Query): void | Promise<void> {
    this.globalData.isAppFb = false
  }

  /** A page that reloads when it becomes visible skips that on the return from the background. */
  protected get backFromBackground(): boolean {
    return this.globalData.isAppFb
  }
}
