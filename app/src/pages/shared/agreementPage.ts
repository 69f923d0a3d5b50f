import { CODE_OK } from '@yuyu/contract'
import { Page } from '../../host/page.js'
import type { Query } from '../../host/query.js'

export interface AgreementTexts {
  user_agreement?: string
  privacy_protocol?: string
}

/** Where one agreement page reads its two texts. */
export interface AgreementSource {
  path: 'home/getConfig' | 'Love/aboutUsIndexData'
  texts(data: unknown): AgreementTexts | undefined
}

/** One agreement as rich text: `id` 1 is the user agreement, anything else the privacy policy. */
export abstract class AgreementPage extends Page {
  all = ''

  protected abstract readonly source: AgreementSource

  override async onLoad(query: Query): Promise<void> {
    this.globalData.isAppFb = false
    const res = await this.api.getData({ url: this.source.path, loading: true })
    if (res.code !== CODE_OK) return
    const texts = this.source.texts(res.data) ?? {}
    this.all = (query.id === '1' ? texts.user_agreement : texts.privacy_protocol) ?? ''
  }
}
