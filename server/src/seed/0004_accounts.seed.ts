/*
 * Sets the defaults for the sign-in switches, agreements and account pictures. The agreements and
 * rules pass through `cleanHtml` before they are stored, while `cancellation_notice` is stored as
 * written. Switches are kept as the text '1', not as booleans.
 */
import { siteConfig } from '../domain/siteConfig.js'
import { cleanHtml } from '../domain/accounts/texts.js'
import * as texts from './accounts/texts.js'
import type { Seed } from './index.js'

export default {
  name: 'accounts',
  async run(db) {
    await siteConfig(db).setDefaults({
      is_open_wechat_empower: '1',
      is_open_apple_login: '1',
      user_agreement: cleanHtml(texts.userAgreement),
      privacy_protocol: cleanHtml(texts.privacyPolicy),
      cancellation_agreement: cleanHtml(texts.cancellationAgreement),
      cancellation_notice: texts.cancellationNotice,
      team_rule: cleanHtml(texts.teamRule),
      withdrawal_rules: cleanHtml(texts.withdrawalRules),
      logo_img: '/media/accounts/logo.svg',
      reminder_wechat: 'youyu_kefu',
      is_show: '1',
      show_img: '/media/accounts/cover.svg',
    })
  },
} satisfies Seed
