import { CASES, CaseListPage } from '../shared/caseListPage.js'

/** Featured cases: worked chat examples. */
export default class CaseListPageOfCases extends CaseListPage {
  protected readonly kind = CASES
}
