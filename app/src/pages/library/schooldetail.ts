import { CODE_OK, type SchoolArticle } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import type { Query } from '../../host/query.js'

/** One School article; drawn at once with empty fields, filled when it arrives. */
export default class SchoolDetailPage extends ClipboardPage {
  id = ''
  news: SchoolArticle | null = null

  override async onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    const res = await this.api.getData({ url: 'Love/schoolDetail', data: { school_id: this.id } })
    if (res.code !== CODE_OK || !res.data?.news) return
    this.news = res.data.news
    this.ctx.window.setTitle(res.data.news.name)
  }
}
