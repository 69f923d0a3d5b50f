import { KeywordSearchPage } from '../shared/keywordSearchPage.js'

/** Keyword search of the Home tab: a search opens the results. */
export default class SearchPage extends KeywordSearchPage {
  protected readonly target = '/pages/newhome/searchList'
}
