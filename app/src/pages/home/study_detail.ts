/*
 * Loads the article named by the page's query when the page opens, under the loading overlay.
 */
import { CODE_OK, type OldArticleDetail } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** One article of the earlier study pages. */
export default class StudyDetailPage extends EarlierPage {
  detail: OldArticleDetail | null = null

  protected override async opened(query: Query): Promise<void> {
    // A missing id is sent as an empty string. A refusal, or an answer without a detail, leaves
    // `detail` null.
    const res = await this.api.getData({ url: 'Api/newsDetail', data: { news_id: query.id ?? '' }, loading: true })
    if (res.code === CODE_OK && res.data?.detail) this.detail = res.data.detail
  }
}
