import type { CaseSummary } from '@yuyu/contract'
import { PagedListPage } from './pagedListPage.js'

export const MSG_DETAIL_ROUTE = '/pages/newhome/msgDetail'

/** What tells the case list and the caption list apart. */
export interface CaseListKind {
  listUrl: 'Love/caseList' | 'Love/circleList'
  /** `type` of the detail page: 1 fetches a case, anything else a caption. */
  detailType: 1 | 2
}

export const CASES: CaseListKind = { listUrl: 'Love/caseList', detailType: 1 }
export const CAPTIONS: CaseListKind = { listUrl: 'Love/circleList', detailType: 2 }

/** Featured cases or post captions: the same rows, opening the same detail page. */
export abstract class CaseListPage extends PagedListPage<CaseSummary> {
  protected abstract readonly kind: CaseListKind

  protected get listUrl(): string {
    return this.kind.listUrl
  }

  /** Opens the row; once it is open the row counts the view, so the list shows it on return. */
  async toDetail(index: number): Promise<void> {
    const row = this.list[index]
    if (!row) return
    if (await this.nav.push(`${MSG_DETAIL_ROUTE}?type=${this.kind.detailType}&id=${encodeURIComponent(row.id)}`)) {
      row.browse_actual = Number(row.browse_actual) + 1
    }
  }
}
