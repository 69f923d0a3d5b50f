import { INVITE_CONFIG } from '../domain/accounts/invites.js'
import { EARLIER_CONFIG } from '../domain/earlier/oldHome.js'
import { siteConfig } from '../domain/siteConfig.js'
import type { Seed } from './index.js'

export default {
  name: 'earlier',
  async run(db) {
    await siteConfig(db).setDefaults({
      [EARLIER_CONFIG.audioBanner]: '/media/earlier/audio_banner.svg',
      [INVITE_CONFIG.showOfficial]: '1',
      // The code of an id below the first account's, so no account can hold it (see 0006_invites).
      [INVITE_CONFIG.officialCode]: '080080',
      [INVITE_CONFIG.required]: '0',
    })
  },
} satisfies Seed
