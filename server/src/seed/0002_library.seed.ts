/*
 * Fills the demo library, the popular searches and the library's default picture and hint text.
 * `runSeeds` hands it a transaction, so a failure in a later step also undoes the rows written by
 * the earlier ones.
 */
import { syncDemoLibrary } from '../domain/library/demo.js'
import { setPopularSeeds } from '../domain/library/searchLog.js'
import { LIBRARY_CONFIG } from '../domain/library/settings.js'
import { siteConfig } from '../domain/siteConfig.js'
import type { Seed } from './index.js'
import popular from './library/popular.js'

export default {
  name: 'library',
  async run(db) {
    // The demo scripts themselves are brought up to date on every start (`syncDemoLibrary`).
    await syncDemoLibrary(db)
    await setPopularSeeds(db, popular)
    await siteConfig(db).setDefaults({
      [LIBRARY_CONFIG.topImage]: '/media/library/top.svg',
      [LIBRARY_CONFIG.firstEnterText]:
        '把TA发来的话粘贴或输入到搜索框，点“搜索”就能找到合适的回复。\n每句回复右边都有“复制”，点一下就能粘贴回聊天里。',
    })
  },
} satisfies Seed
