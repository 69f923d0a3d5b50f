/*
 * Loads one record, a case or a caption, by the `type` and `id` of the opening query and copies it
 * into the fields the page shows. onLoad stores both query values before it fetches, because
 * fetchRecord chooses the endpoint and the id parameter from them. showPage turns true last, so it
 * stays false when the load fails.
 */
import { CODE_OK, type CaseRecord } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import type { Query } from '../../host/query.js'
import type { Reply } from '../../static/common/request.js'

/** One case (`type` 1) or caption (any other `type`), its body selectable for copying. */
export default class MsgDetailPage extends ClipboardPage {
  type: number | string = 1
  id = ''
  title = ''
  objective = ''
  browse_actual = 0
  content = ''
  showPage = false

  override async onLoad(query: Query): Promise<void> {
    this.type = query.type ?? ''
    this.id = query.id ?? ''
    const res = await this.fetchRecord()
    if (res.code !== CODE_OK || !res.data) {
      // Awaited, so the page goes back only once the message has been dismissed.
      await this.platform.dialogs.modal({ content: res.message ?? '', showCancel: false })
      void this.nav.back()
      return
    }
    this.ctx.window.setTitle(res.data.title)
    this.title = res.data.title
    this.objective = res.data.objective
    this.browse_actual = res.data.browse_actual
    this.content = res.data.contect
    this.showPage = true
  }

  /** The text "1" counts as a case too; a missing or other type is a caption. */
  get isCase(): boolean {
    // The query carries text, so the value is converted first: "1" gives 1, while a missing type
    // was stored as '' and gives 0.
    return Number(this.type) === 1
  }

  private async fetchRecord(): Promise<Reply<CaseRecord>> {
    if (this.isCase) {
      const res = await this.api.getData({ url: 'Love/caseDetail', data: { case_id: this.id }, loading: true })
      // Lifts the record out of `case`, so onLoad reads both kinds through the same `data`; a
      // refusal passes through with its message intact.
      return res.code === CODE_OK ? { ...res, data: res.data.case } : (res as Reply<never>)
    }
    const res = await this.api.getData({ url: 'Love/circleDetail', data: { circle_id: this.id }, loading: true })
    return res.code === CODE_OK ? { ...res, data: res.data.circle } : (res as Reply<never>)
  }
}
