import type { AppConfig } from '@yuyu/contract'
import { AgreementPage, type AgreementSource } from '../shared/agreementPage.js'

/** The agreements opened from the sign-in page, from the app's configuration. */
export default class UserAgreePage extends AgreementPage {
  protected readonly source: AgreementSource = {
    path: 'home/getConfig',
    texts: (data) => (data ?? undefined) as AppConfig | undefined,
  }
}
