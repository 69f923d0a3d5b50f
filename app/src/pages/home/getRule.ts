/*
 * Loads the configuration once on opening and shows one of its two rule texts, chosen by the type
 * in the address; until it arrives, or after a refusal, the text is empty.
 */
import { CODE_OK, type AppConfig } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** Withdrawal rules (`type` "me") or a team's rules (anything else). */
export default class GetRulePage extends EarlierPage {
  type = ''
  config: Partial<AppConfig> = {}

  protected override async opened(query: Query): Promise<void> {
    this.type = query.type ?? ''
    const res = await this.api.getData({ url: 'home/getConfig', loading: true })
    if (res.code === CODE_OK) this.config = res.data
  }

  get html(): string {
    return (this.type === 'me' ? this.config.withdrawal_rules : this.config.team_rule) ?? ''
  }
}
