import { ClipboardPage } from '../../families/clipboard.js'
import type { Query } from '../../host/query.js'
import type { FormFields } from '../../platform/types.js'
import type { ListState, LoadStatus } from '../../static/common/request.js'

/** 1 = the first page afresh; 2 = the page after the last one loaded. */
export type LoadKind = 1 | 2

/**
 * A paged list page of the current generation with the clipboard prompt: the first page when
 * opened, the next one at every scroll to the bottom (also after the last page, as the list
 * footer expects), no loading overlay.
 */
export abstract class PagedListPage<T> extends ClipboardPage implements ListState<T> {
  list: T[] = []
  page = 0
  load_status: LoadStatus = ''

  /** Request path of one page of the list. */
  protected abstract readonly listUrl: string

  /** Fields of the list request besides `page`. */
  protected listFields(): FormFields {
    return { phone_type: this.globalData.phoneType }
  }

  override onLoad(_query: Query): void {
    void this.loadList(1)
  }

  override onReachBottom(): void {
    void this.loadList(2)
  }

  async loadList(kind: LoadKind): Promise<void> {
    await this.api.getList<T>({ url: this.listUrl, data: this.listFields(), that: this, page: kind })
    this.listLoaded()
  }

  /** After every answer (whatever its code), once `list` holds what it holds. */
  protected listLoaded(): void {}
}
