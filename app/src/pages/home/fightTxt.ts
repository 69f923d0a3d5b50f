import { CODE_OK, type OldCaseRecord } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** One combat case: its purpose and its body; a refused case leaves the page blank. */
export default class FightTxtPage extends EarlierPage {
  all: OldCaseRecord | null = null

  protected override async opened(query: Query): Promise<void> {
    const res = await this.api.getData({ url: 'home/getCaseDetails', data: { id: query.id ?? '' }, loading: true })
    if (res.code === CODE_OK && res.data) this.all = res.data
  }
}
