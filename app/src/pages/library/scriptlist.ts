import { CODE_OK } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { TalkListPage, type LoadKind } from '../shared/talkListPage.js'

/** The scripts of one category, or found for a keyword from the library's search. */
export default class ScriptListPage extends TalkListPage {
  /** From `cateid`; never changed afterwards, so a search from the box stays in the category. */
  classifications_id = ''
  /** The last good answer left the list empty: the "nothing found" block replaces it. */
  islistshow = false

  protected category(): string {
    return this.classifications_id
  }

  override onLoad(query: Query): void {
    this.keyword = query.keyword ?? ''
    this.classifications_id = query.cateid ?? ''
    void this.loadList(1)
  }

  async loadList(kind: LoadKind): Promise<void> {
    this.load_status = 'loading'
    const res = await this.fetchPage(kind)
    if (res.code === CODE_OK) this.islistshow = this.list.length === 0
  }

  /**
   * This page closes only by going back (system back key or the bar's arrow): the page
   * below must not take the trip to the background made here for a fresh return.
   */
  override onUnload(): void {
    this.globalData.isAppFb = false
  }
}
