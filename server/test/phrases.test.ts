/*
 * Checks how situation phrases steer the script search: a message close to a category's phrase
 * brings up that category's scripts even where their own text does not match. Phrases come in two
 * ways, the demo set through syncDemoLibrary and an editor's through saveEditorPhrases, and the
 * source stored with each decides what a later sync may remove. Tests write through s.db and then
 * search the same running server, so its index has to follow those writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHRASES_DIR, syncDemoLibrary } from '../src/domain/library/demo.js'
import { loadTalkItems } from '../src/domain/library/importFile.js'
import type { TalkItemInput } from '../src/domain/library/library.js'
import { parsePhrasesCsv, readDemoPhrases, saveEditorPhrases, type PhraseEntry } from '../src/domain/library/phrases.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const item = (category: string, title: string, lines: string[], key: string): TalkItemInput => ({
  key,
  group: '测试',
  category,
  title,
  sex: 2,
  lines: lines.map((content) => ({ sex: 1, content })),
})
const phrase = (category: string, text: string): PhraseEntry => ({ group: '测试', category, phrase: text })
/**
 * No script contains a whole demo phrase, so a search for one finds scripts through their
 * category. 生气了 has two scripts, which shows that all of a category is brought up and not just
 * one.
 */
const scripts = [
  item('生气了', '你是不是生我气了', ['没有啦，就是有点委屈'], 'angry-1'),
  item('生气了', '哼，不想说话', ['好啦好啦，我错了'], 'angry-2'),
  item('迟到等人', '你怎么还没到', ['马上到，再等我五分钟'], 'late-1'),
  item('吃饭', '吃饭了吗', ['刚吃完，你呢'], 'meal-1'),
]
const demoPhrases = [phrase('生气了', '你走吧'), phrase('生气了', '别理我'), phrase('迟到等人', '等你半天了')]
/**
 * The scripts are the same on every call, so two syncs in a test differ only in their phrases.
 */
const sync = (phrases: PhraseEntry[]) => s.db.transaction().execute((trx) => syncDemoLibrary(trx, scripts, phrases))
const stored = async () =>
  (await s.db.selectFrom('talk_phrases').select(['phrase', 'source']).orderBy('phrase').execute()).map((r) => `${r.phrase}:${r.source}`)
const titles = async (keyword: string) =>
  ((await s.call('Love/talikingList', { keyword, page: 1, device_number: 'd' })).data.data_list.data as { title: string }[]).map((i) => i.title)

describe('situation phrases', () => {
  it('judges the situation by the phrase nearest the message, not by words scattered over many phrases', async () => {
    const items = [item('邀约见面', '有空吗', ['有啊，想约我吗'], 'ask-1'), item('旅行出游', '我回来了', ['玩得开心吗'], 'trip-1')]
    // The six phrases of 旅行出游 together hold most pieces of the message, such as 周末, 一起去 and 看海,
    // but none comes close to it whole. 邀约见面 has a single phrase that equals it, so adding up
    // words per category would put the wrong script first.
    const phrases = [
      phrase('邀约见面', '周末一起去看海吧'),
      ...['看海', '周末去哪', '一起去旅行', '去看日出', '一起去爬山', '看海的日子'].map((p) => phrase('旅行出游', p)),
    ]
    await s.db.transaction().execute((trx) => syncDemoLibrary(trx, items, phrases))
    expect(await titles('周末一起去看海吧')).toEqual(['有空吗', '我回来了'])
  })

  it('finds a category\'s scripts for a message that matches only its phrases, and still refuses unrelated ones', async () => {
    await sync(demoPhrases)
    expect(new Set(await titles('你走吧'))).toEqual(new Set(['你是不是生我气了', '哼，不想说话']))
    // The message has an extra 都 in front of the stored phrase, so a near match is enough.
    expect(await titles('都等你半天了')).toEqual(['你怎么还没到'])
    expect(await titles('今天被外星人绑架了')).toEqual([])
    // A title's own words still count more than another category's phrases.
    await s.db.transaction().execute((trx) => saveEditorPhrases(trx, [phrase('生气了', '吃饭了吗')]))
    // The phrase just saved under 生气了 is also the exact title of the 吃饭 script, and the title has
    // to win.
    expect((await titles('吃饭了吗'))[0]).toBe('吃饭了吗')
  })

  it('puts first the script whose title says the message, before the scripts carrying its category\'s phrases', async () => {
    const items = [
      item('无聊', '在干嘛？', ['在想你呀'], 'bored-1'),
      item('无聊', '周末干什么好', ['出去走走吧'], 'bored-2'),
      item('无聊', '好闲啊', ['那陪我聊会儿'], 'bored-3'),
      item('无聊', '感觉最近做什么都没意思', ['要不要换个新爱好试试'], 'bored-4'),
    ]
    // All four scripts belong to 无聊 and gain equally from these phrases, so the order has to come
    // from the titles. Only bored-4 holds 感觉, 什么都 and 没意思 from the message.
    const phrases = ['好无聊', '没意思', '做什么都提不起劲', '感觉好闷', '什么都不想做', '最近好没劲'].map((p) => phrase('无聊', p))
    await s.db.transaction().execute((trx) => syncDemoLibrary(trx, items, phrases))
    expect((await titles('感觉什么都没意思'))[0]).toBe('感觉最近做什么都没意思')
  })

  it('follows a newer demo set on start, and keeps what editors removed or added', async () => {
    expect(await sync([...demoPhrases, phrase('吃饭', '火锅走起')])).toMatchObject({ phrasesAdded: 4, phrasesRemoved: 0 })
    expect(await titles('火锅走起')).toEqual(['吃饭了吗'])
    await s.db.deleteFrom('talk_phrases').where('phrase', '=', '别理我').execute()
    // 你走吧 is already stored from the demo; loading it as an editor turns its source to editor,
    // which protects it from the next sync.
    await s.db.transaction().execute((trx) => saveEditorPhrases(trx, [phrase('生气了', '你走吧'), phrase('吃饭', '饿了')]))
    const next = [phrase('生气了', '别理我'), phrase('迟到等人', '等你好久了'), phrase('生气了', '随便你')]
    // Of the three phrases in next, 别理我 is not brought back, which leaves two added.
    expect(await sync(next)).toMatchObject({ phrasesAdded: 2, phrasesRemoved: 2 })
    // 你走吧 left the demo but an editor loaded it too; 别理我 an editor removed; 等你半天了 and 火锅走起 went.
    expect(await stored()).toEqual(['你走吧:editor', '等你好久了:demo', '随便你:demo', '饿了:editor'])
    expect(await titles('火锅走起')).toEqual([])
    expect(await titles('随便你吧')).toContain('哼，不想说话')
    // Syncing the same set again changes nothing, so a restart with an unchanged demo neither
    // rewrites rows nor revives the deleted phrase.
    expect(await sync(next)).toMatchObject({ phrasesAdded: 0, phrasesRemoved: 0 })
  })

  it('indexes phrases for scripts added after them', async () => {
    await sync(demoPhrases)
    // The script arrives after its category's phrases, so loading it must pick up phrases already
    // stored.
    await loadTalkItems(s.db, [item('迟到等人', '堵车了', ['别急，慢慢来'], 'late-2')])
    expect(new Set(await titles('等你半天了'))).toEqual(new Set(['你怎么还没到', '堵车了']))
  })

  it('reads an editor\'s phrase file, refusing bad lines and unknown categories without storing any', async () => {
    // No phrases are wanted here, but the scripts must be loaded so that 生气了 is a known category.
    await sync([])
    expect(parsePhrasesCsv('group,category,phrase\n测试,生气了,你走吧\n\n测试,生气了,随便你\n')).toEqual({
      entries: [phrase('生气了', '你走吧'), phrase('生气了', '随便你')],
      problems: [],
    })
    // Lines count from the header as 1: the empty phrase is on 2 and the row with a field too many
    // on 3.
    expect(parsePhrasesCsv('group,category,phrase\n测试,生气了,\n测试,生气了,a,b\n').problems.map((p) => p.line)).toEqual([2, 3])
    expect(parsePhrasesCsv('key,group,category\n').problems[0].reason).toContain('group,category,phrase')
    const r = await s.db.transaction().execute((trx) => saveEditorPhrases(trx, [phrase('生气了', '你走吧'), phrase('没有的分类', '随便')]))
    expect(r.problems).toEqual([{ line: 3, reason: expect.stringContaining('没有的分类') }])
    expect(await stored()).toEqual([])
  })

  it('ships demo phrases that all name a demo category', async () => {
    await s.db.transaction().execute((trx) => syncDemoLibrary(trx))
    const demo = readDemoPhrases(DEMO_PHRASES_DIR)
    const kept = await s.db.selectFrom('talk_phrases').select('phrase').execute()
    expect(new Set(kept.map((r) => r.phrase)).size).toBeGreaterThan(0)
    // Repeated entries are stored once, so the file is counted by distinct group, category and
    // phrase. An entry naming an unknown category would leave the table short of that number.
    expect(kept.length).toBe(new Set(demo.map((p) => `${p.group}|${p.category}|${p.phrase}`)).size)
  })
})
