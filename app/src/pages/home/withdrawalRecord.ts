/*
 * Lists past withdrawals, starting when the page opens and continuing each time its bottom is
 * reached. The list helper works on the page passed as `that`.
 */
import type { WithdrawRecord } from '@yuyu/contract'
import type { LoadStatus } from '../../static/common/request.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** Past withdrawals with their state, newest first, page by page. */
export default class WithdrawalRecordPage extends EarlierPage {
  list: WithdrawRecord[] = []
  page = 0
  load_status: LoadStatus = ''

  protected override opened(): void {
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  /**
   * 1 begins the list, 2 asks for its continuation.
   */
  async loadList(page: 1 | 2): Promise<void> {
    await this.api.getList({ url: 'Distribution/getWithdrawLogList', that: this, page })
  }
}
