import type { Query } from '../../host/query.js'
import { TalkListPage, type LoadKind } from '../shared/talkListPage.js'

/** Search results: the scripts found for what the other person said. */
export default class SearchListPage extends TalkListPage {
  /** False while a list request is under way. */
  loadOver = true
  /** Nothing is drawn until the first list answer. */
  showPage = false

  protected category(): string {
    return ''
  }

  override onLoad(query: Query): void {
    this.keyword = query.keyword ?? ''
    void this.loadList(1)
  }

  async loadList(kind: LoadKind): Promise<void> {
    this.loadOver = false
    await this.fetchPage(kind)
    this.loadOver = true
    this.showPage = true
  }

  /** The clear glyph empties the box without searching. */
  clearKeyword(): void {
    this.keyword = ''
  }

  /** Results are drawn while there are items or a request is under way; else "nothing found". */
  get showResults(): boolean {
    return this.list.length > 0 || !this.loadOver
  }
}
