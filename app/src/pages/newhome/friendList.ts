import { CAPTIONS, CaseListPage } from '../shared/caseListPage.js'

/** Captions ready for social posts. */
export default class CaptionListPage extends CaseListPage {
  protected readonly kind = CAPTIONS
}
