import { PhoneBindingPage, type BindingKind } from '../shared/phoneBindingPage.js'
import { enterSignedIn } from '../shared/signedIn.js'

/** After an Apple sign-in that needs a phone: binding the number signs the user in. */
export default class ExternalBindPage extends PhoneBindingPage {
  protected readonly kind: BindingKind = {
    path: 'Vip/bindMobilePhoneByThird',
    bound: (page, data) => enterSignedIn(page, data?.user_id),
  }
}
