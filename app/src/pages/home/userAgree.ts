import type { AboutConfig } from '@yuyu/contract'
import { AgreementPage, type AgreementSource } from '../shared/agreementPage.js'

/** The agreements opened from the about page, from its configuration. */
export default class AboutAgreementPage extends AgreementPage {
  protected readonly source: AgreementSource = {
    path: 'Love/aboutUsIndexData',
    texts: (data) => (data as { config?: AboutConfig } | null)?.config,
  }
}
