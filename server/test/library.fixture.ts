/*
 * Provides eight scripts in three categories and two groups, small enough for tests to name the
 * exact results and their order.
 */
import type { DB } from '../src/db/database.js'
import { addTalkItems, type TalkItemInput } from '../src/domain/library/library.js'

/**
 * Gives every line the sex 1 and the item the sex 2, so fixtures differ only in text and place.
 */
const item = (category: string, title: string, lines: string[], group = '日常'): TalkItemInput => ({
  group,
  category,
  title,
  sex: 2,
  lines: lines.map((content) => ({ sex: 1, content })),
})

/** A small library: a dinner script among others that share its common words. */
export const FIXTURE: TalkItemInput[] = [
  item('问候', '今天过得怎么样', ['今天还不错，你呢？', '今天有点忙']),
  item('问候', '在吗', ['在的，怎么啦？', '刚看到消息']),
  item('问候', '下班了', ['今天好累，想早点回家', '回家路上小心']),
  item('吃饭', '你今天吃晚饭了吗', ['还没吃，晚饭打算吃面', '你晚饭吃的什么？']),
  item('吃饭', '中午吃什么', ['吃黄焖鸡吧', '我请你']),
  item('情绪', '我好累', ['辛苦了，早点休息', '累了就歇一歇'], '安慰'),
  item('情绪', '我生气了', ['对不起，是我不好', '别气了'], '安慰'),
  item('情绪', '今天吃了好多', ['能吃是福', '开心最重要'], '安慰'),
]

export async function loadFixture(db: DB): Promise<Map<string, number>> {
  const ids = await addTalkItems(db, FIXTURE)
  // Pairs titles with ids by position. Titles must stay unique, since a repeated one would
  // overwrite the earlier id.
  return new Map(FIXTURE.map((it, i) => [it.title, ids[i]]))
}
