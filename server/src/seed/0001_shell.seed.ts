/*
 * Sets the default advert picture that `Love/adverIndexData` answers with.
 */
import { siteConfig } from '../domain/siteConfig.js'
import type { Seed } from './index.js'

export default {
  name: 'shell',
  async run(db) {
    await siteConfig(db).setDefaults({ advert_img: '/media/advert.svg' })
  },
} satisfies Seed
