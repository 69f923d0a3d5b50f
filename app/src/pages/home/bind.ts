import type { Query } from '../../host/query.js'
import { PhoneBindingPage, type BindingKind } from '../shared/phoneBindingPage.js'

/** Binds a phone number to the account (or the Apple ticket it is given); signs nobody in. */
export default class AccountBindPage extends PhoneBindingPage {
  protected readonly kind: BindingKind = {
    path: 'Love/bindPhone',
    bound: (page) => void page.nav.back(),
  }

  override onLoad(query: Query): void {
    this.globalData.isAppFb = false
    super.onLoad(query)
  }
}
