import { addTalkItems } from '../domain/library/library.js'
import { setPopularSeeds } from '../domain/library/searchLog.js'
import { LIBRARY_CONFIG } from '../domain/library/settings.js'
import { siteConfig } from '../domain/siteConfig.js'
import type { Seed } from './index.js'
import daily from './library/daily.js'
import dating from './library/dating.js'
import feelings from './library/feelings.js'
import { parseScripts } from './library/format.js'
import popular from './library/popular.js'
import relations from './library/relations.js'

const GROUPS: [string, string][] = [
  ['日常聊天', daily],
  ['情绪安抚', feelings],
  ['约会恋爱', dating],
  ['关系与节日', relations],
]

export default {
  name: 'library',
  async run(db) {
    await addTalkItems(db, GROUPS.flatMap(([group, text]) => parseScripts(group, text)))
    await setPopularSeeds(db, popular)
    await siteConfig(db).setDefaults({
      [LIBRARY_CONFIG.topImage]: '/media/library/top.svg',
      [LIBRARY_CONFIG.firstEnterText]:
        '把TA发来的话粘贴或输入到搜索框，点“搜索”就能找到合适的回复。\n每句回复右边都有“复制”，点一下就能粘贴回聊天里。',
    })
  },
} satisfies Seed
