import { KeywordSearchPage } from '../shared/keywordSearchPage.js'

/** Keyword search of the script library: a search opens the script list, without a category. */
export default class LibrarySearchPage extends KeywordSearchPage {
  protected readonly target = '/pages/library/scriptlist'
}
