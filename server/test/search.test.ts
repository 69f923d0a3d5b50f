/*
 * Covers the script search from the typed text to the ranked answer, and the ways scripts enter
 * the library. saveWords and the built-in word lists shape how analyserFor turns a message into
 * weighted terms, and Love/talikingList ranks the loaded scripts by them. Imports and the demo
 * sync write the same talk_items table, where an optional key decides whether a script is updated
 * or added. Each test starts with a new server and loads just the scripts it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { syncDemoLibrary } from '../src/domain/library/demo.js'
import { loadTalkItems, parseImport, removeByKeys } from '../src/domain/library/importFile.js'
import type { TalkItemInput } from '../src/domain/library/library.js'
import { purgeSearchLog, flushSearchLog } from '../src/domain/library/searchLog.js'
import { analyserFor, normalizeText, saveWords } from '../src/domain/search/index.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * key is left out altogether when none is given, since unkeyed scripts follow other rules on
 * import and on the demo sync.
 */
const item = (category: string, title: string, lines: string[], key?: string): TalkItemInput => ({
  ...(key ? { key } : {}),
  group: '测试',
  category,
  title,
  sex: 2,
  lines: lines.map((content) => ({ sex: 1, content })),
})
const load = (items: TalkItemInput[], replaceCategory = false) => loadTalkItems(s.db, items, { replaceCategory })
/**
 * Goes through the HTTP call and reads the first page only, in ranked order.
 */
const titles = async (keyword: string) =>
  ((await s.call('Love/talikingList', { keyword, page: 1, device_number: 'd' })).data.data_list.data as { title: string }[]).map((i) => i.title)
const terms = async (text: string) => (await analyserFor(s.db)).query(text).terms.map((t) => t.term)

describe('query understanding', () => {
  // Full-width letters become plain lower case, traditional characters simplified. A run of one
  // character shrinks to two, so laughs of different length meet in one form, and a run of dots
  // becomes a single ellipsis.
  it.each([
    ['ｈｅｌｌｏ，ＷＯＲＬＤ！', 'hello,world!'],
    ['你對她比對我好', '你对她比对我好'],
    // Phrases that change though none of their characters does alone.
    ['他反覆問我', '他反复问我'],
    ['意志消沈', '意志消沉'],
    ['哈哈哈哈哈哈', '哈哈'],
    ['好好好', '好好'],
    ['呜呜呜呜', '呜呜'],
    ['。。。', '…'],
    ['......', '…'],
  ])('normalises %s to %s', (raw, want) => {
    expect(normalizeText(raw)).toBe(want)
  })

  // The word on the right is not in the text: slang, emoji and everyday phrases must add the
  // meaning that scripts are written with.
  it.each([
    ['裂开了', '崩溃'],
    ['栓Q', '无语'],
    ['今天好累😭', '哭'],
    ['气死我了😡', '生气'],
    ['又被领导骂了', '老板'],
    ['今天真是不顺', '倒霉'],
    ['几点醒的', '起床'],
    ['。。。', '无语'],
  ])('understands %s as meaning %s', async (text, word) => {
    expect(await terms(text)).toContain(word)
  })

  it('weighs a synonym below the word typed, and a common word below a content word', async () => {
    const q = (await analyserFor(s.db)).query('被领导批评了好难过')
    const w = Object.fromEntries(q.terms.map((t) => [t.term, t.weight]))
    // 领导 was typed and 老板 is only its synonym, so an exact match outranks a related one.
    expect(w['领导']).toBeGreaterThan(w['老板'])
    // 好 may be dropped from the terms altogether, and then counts as weight 0.
    expect(w['难过']).toBeGreaterThan(w['好'] ?? 0)
  })

  it.each([
    ['小美在吗', '在吗'],
    ['宝贝在吗', '在吗'],
    ['阿杰在吗？？', '在吗'],
  ])('splits a name from the phrase: %s', async (text, phrase) => {
    expect(await terms(text)).toContain(phrase)
  })

  // The third column lists terms that must be absent. 栓Q must not leave its pieces 栓 and q behind,
  // and in 你好帅啊 the 好 belongs to 帅, so no greeting may come out.
  it.each([
    // Slang keeps what was typed beside what it means, when that is one word.
    ['。。。', ['…', '无语'], []],
    ['xswl', ['xswl'], []],
    ['栓Q', ['无语'], ['栓', 'q']],
    // 你好 is a hello only where a hello goes on.
    ['你好帅啊', ['帅'], ['你好']],
    ['你好土啊哈哈哈', ['土'], ['你好']],
    ['你好呀', ['你好'], []],
    ['你好，我是小王', ['你好'], []],
    ['你好在吗', ['你好', '在吗'], []],
  ])('reads %s as %j, not as %j', async (text, has, hasNot) => {
    const got = await terms(text)
    for (const t of has) expect(got).toContain(t)
    for (const t of hasNot) expect(got).not.toContain(t)
  })

  // The same word gets both readings: 小雨 before a comma and a message is an addressee and falls
  // below 0.5, while alone it keeps the full weight of 1.
  it.each([
    // A name opening the message says whom it is for: 小雨 is not the weather here.
    ['小雨，我明天要去复查', '小雨', 'less'],
    ['阿杰 你打篮球吗', '阿杰', 'less'],
    // Alone, or as advice, it is what the message says.
    ['小雨', '小雨', 'full'],
    ['小心，路上滑', '小心', 'full'],
  ])('weighs the opening of %s (%s) as %s', async (text, word, want) => {
    const w = Object.fromEntries((await analyserFor(s.db)).query(text).terms.map((t) => [t.term, t.weight]))
    if (want === 'full') expect(w[word]).toBe(1)
    else expect(w[word]).toBeLessThan(0.5)
  })

  it('keeps the pronouns a jealous message turns on, and drops the empty words', async () => {
    const q = (await analyserFor(s.db)).query('你跟她什么关系')
    const w = Object.fromEntries(q.terms.map((t) => [t.term, t.weight]))
    // Kept as a word of meaning: above the common words, if below a word of two characters.
    expect(w['她']).toBeGreaterThan(w['你'])
    expect(w['关系']).toBe(1)
    expect(await terms('你跟她什么关系')).not.toContain('跟')
    expect(await terms('他是谁')).toContain('他')
  })

  it('reads editors\' word lists as soon as they are imported', async () => {
    // This query also runs the analyser before the new word exists, so one kept from here without
    // a refresh would fail the last check.
    expect(await terms('蚌埠住了')).not.toContain('忍不住')
    await saveWords(s.db, [{ kind: 'slang', word: '蚌埠住了', target: '忍不住' }], 'editor')
    expect(await terms('蚌埠住了')).toContain('忍不住')
  })
})

describe('ranking', () => {
  it('puts the "在吗" scripts first for a name before 在吗', async () => {
    // 宝贝早 shares its first word with one of the queries, so it would win if the name counted as
    // much as the phrase.
    await load([item('夸奖', '你长得真美', ['谢谢夸奖']), item('问候', '在吗？', ['在的，怎么啦']), item('问候', '宝贝早', ['早呀'])])
    for (const text of ['小美在吗', '宝贝在吗']) expect((await titles(text))[0]).toBe('在吗？')
  })

  it('finds the scripts about pain for a word the index does not know, by its characters', async () => {
    // The two phrases share just the character 疼, which has to be enough when the whole word is
    // unknown.
    await load([item('生病', '头疼得厉害', ['多喝热水，早点休息']), item('问候', '在干嘛', ['在想你'])])
    expect(await titles('腰疼')).toEqual(['头疼得厉害'])
  })

  it('ranks the best script first even when it is the oldest of many matches', async () => {
    // Loaded first, this script is older than the 300 below, which all mention 感冒 in a reply.
    // Keeping only the newest matches before scoring would lose it.
    await load([item('生病', '我感冒发烧了，头好晕', ['快去看医生'])])
    await load(Array.from({ length: 300 }, (_, i) => item('杂谈', `今天的事${i}`, ['感冒了记得多喝水'])))
    expect((await titles('感冒发烧头晕'))[0]).toBe('我感冒发烧了，头好晕')
  })

  it('ranks a title match above a script that matches only in a reply line', async () => {
    // The weaker match is loaded first and each script holds 火锅 once, so the field it stands in
    // has to decide the order.
    await load([item('杂谈', '周末去哪', ['要不要一起去吃火锅']), item('美食', '想吃火锅', ['走，我请你'])])
    expect(await titles('火锅')).toEqual(['想吃火锅', '周末去哪'])
  })

  it('pages through a search without repeating or losing a script when categories are weighed', async () => {
    await load([
      ...Array.from({ length: 25 }, (_, i) => item('感冒', `感冒第${i}天`, ['多喝热水'])),
      ...Array.from({ length: 25 }, (_, i) => item('杂谈', `今天感冒了吗${i}`, ['还好'])),
    ])
    const page = async (n: number) =>
      ((await s.call('Love/talikingList', { keyword: '感冒', page: n, device_number: 'd' })).data.data_list.data as { id: number }[]).map((i) => i.id)
    const seen = [...(await page(1)), ...(await page(2)), ...(await page(3)), ...(await page(4)), ...(await page(5)), ...(await page(6))]
    expect(seen).toHaveLength(50)
    // A script repeated on one page could hide another that was lost, since the length would still
    // be 50. The set of ids rules that out.
    expect(new Set(seen).size).toBe(50)
  })

  it('answers nothing when only common words match, but never for one character or only common words', async () => {
    await load([item('吃饭', '今天吃什么好', ['吃面吧']), item('情绪', '我好累', ['辛苦了'])])
    // 今天 is the only word shared with a script, and it is too common to count as an answer when
    // the message has words of meaning that match nothing.
    expect(await titles('今天被外星人绑架了')).toEqual([])
    expect(await titles('累')).toEqual(['我好累'])
    // Here the whole message is common words, so they are all there is to search by and must find
    // something.
    expect(await titles('今天好')).not.toEqual([])
    const browse = (await s.call('Love/talikingList', { keyword: '', page: 1 })).data.data_list.total
    expect(browse).toBe(2)
  })

  it('keeps the scripts a long message is about, though no script says every word of it', async () => {
    // Each of the message's other words is said by some other script, none of them by the first.
    const others = ['闺蜜生日', '下午茶', '脚疼', '看电影', '吃火锅', '晚上加班', '周末愉快']
    // Only the first script is about shopping; the others each cover another topic of the message.
    // A rule that demanded most of its words would drop them one and all.
    await load([item('逛街', '今天逛街买了一双鞋', ['好看吗，发来看看']), ...others.map((t) => item('杂谈', t, ['嗯嗯']))])
    const found = await titles('闺蜜约我下午去逛街，买了两双鞋，脚疼，晚上还要看电影吃火锅，周末还加班')
    expect(found).toContain('今天逛街买了一双鞋')
  })
})

describe('search log privacy', () => {
  it('forgets histories, popular-search votes and misses older than the retention', async () => {
    await load([item('情绪', '我好累', ['辛苦了'])])
    const u = await s.signedInUser()
    await s.call('Love/talikingList', { keyword: '好累', page: 1, user_id: u.userId }, u.token)
    await s.call('Love/talikingList', { keyword: '火星', page: 1, device_number: 'd' })
    await flushSearchLog(s.db)
    // The three tables share the keyword column, so the type of one serves to query them all.
    const count = async () => Promise.all(['search_history', 'search_users', 'search_misses'].map(async (t) => (await s.db.selectFrom(t as 'search_history').select('keyword').execute()).length))
    // Both searches leave a history row, and 火星, which no script contains, is the one miss.
    expect(await count()).toEqual([2, 1, 1])
    // The current time is an argument, so age is simulated by moving it: after 89 days the rows
    // are within the 90 kept, after 91 they are past them.
    await purgeSearchLog(s.db, 90, Date.now() + 89 * 86_400_000)
    expect(await count()).toEqual([2, 1, 1])
    await purgeSearchLog(s.db, 90, Date.now() + 91 * 86_400_000)
    expect(await count()).toEqual([0, 0, 0])
  })

  it('deletes the caller\'s popular-search votes with the history', async () => {
    await load([item('情绪', '我好累', ['辛苦了'])])
    const u = await s.signedInUser()
    await s.call('Love/talikingList', { keyword: '好累', page: 1, user_id: u.userId }, u.token)
    await flushSearchLog(s.db)
    // The votes also tie the caller to a keyword, so clearing the history alone would leave a
    // trace of the search.
    await s.call('Love/clearSearchHistory', { user_id: u.userId }, u.token)
    expect(await s.db.selectFrom('search_users').selectAll().execute()).toEqual([])
    expect(await s.db.selectFrom('search_history').selectAll().execute()).toEqual([])
  })
})

describe('import with keys', () => {
  const csv = (rows: string[]) => ['key,group,category,title,sex,line_sex,line', ...rows].join('\n')
  const all = async () => (await s.db.selectFrom('talk_items').select(['key', 'title']).orderBy('id').execute()).map((r) => `${r.key}:${r.title}`)

  it('updates keyed items when the same file loads twice, and adds unkeyed ones each time', async () => {
    const first = parseImport('a.csv', csv(['meal-001,日常,吃饭,吃了吗,2,1,吃了', 'meal-002,日常,吃饭,饿了,2,1,我请你']))
    expect(await load(first.items)).toEqual({ added: 2, updated: 0, removed: 0 })
    expect(await load(first.items)).toEqual({ added: 0, updated: 2, removed: 0 })
    // This file lacks meal-002, which stays in the library all the same: without replaceCategory a
    // load removes nothing.
    const changed = parseImport('a.csv', csv(['meal-001,日常,吃饭,晚饭吃了吗,2,1,吃了面']))
    await load(changed.items)
    expect(await all()).toEqual(['meal-001:晚饭吃了吗', 'meal-002:饿了'])
    // The search must follow the update, so the new title is found by a word the old one did not
    // have.
    expect(await titles('晚饭')).toEqual(['晚饭吃了吗'])
  })

  it('refuses a key used twice in one file, and a bad key', () => {
    expect(parseImport('a.csv', csv(['k-1,日常,吃饭,a,2,1,b', 'k-1,日常,吃饭,c,2,1,d'])).problems[0]).toMatchObject({ line: 3, reason: expect.stringContaining('k-1') })
    expect(parseImport('a.json', JSON.stringify([{ key: 'a b', group: 'g', category: 'c', title: 't', sex: 1, lines: [{ sex: 1, content: 'x' }] }])).problems[0].reason).toContain('编号')
  })

  it('replaces a whole category, and removes by key', async () => {
    await load([item('吃饭', '旧的一条', ['a']), item('吃饭', '留下', ['b'], 'keep-1'), item('问候', '别的分类', ['c'])])
    // keep-1 is updated in place, the unkeyed 旧的一条 is not in the new set and goes, and 新的 is
    // added. The script in 问候 stays, as its category is not part of this load.
    expect(await load([item('吃饭', '留下了', ['b2'], 'keep-1'), item('吃饭', '新的', ['d'])], true)).toEqual({ added: 1, updated: 1, removed: 1 })
    expect(await all()).toEqual(['keep-1:留下了', 'null:别的分类', 'null:新的'])
    // A key that no script has is reported back and does not stop the removal of the others.
    expect(await removeByKeys(s.db, ['keep-1', 'nope'])).toEqual({ removed: 1, unknown: ['nope'] })
    expect(await titles('留下')).toEqual([])
  })
})

describe('demo library on start', () => {
  const sync = (items: TalkItemInput[]) => s.db.transaction().execute((trx) => syncDemoLibrary(trx, items, []))
  const demo = (title: string, lines: string[], key: string) => item('问候', title, lines, key)

  it('adopts the unkeyed items of earlier starts instead of loading them twice', async () => {
    await load([item('问候', '在吗', ['在的'])])
    // 在吗 has the same content as the unkeyed row, so that row receives the key greet-001 instead
    // of a twin. Only 嗨 is new.
    expect(await sync([demo('在吗', ['在的'], 'greet-001'), demo('嗨', ['嗨～'], 'greet-002')])).toMatchObject({ adopted: 1, added: 1 })
    expect((await s.db.selectFrom('talk_items').select('key').orderBy('id').execute()).map((r) => r.key)).toEqual(['greet-001', 'greet-002'])
  })

  it('brings newer demo items in, and leaves items editors changed or removed alone', async () => {
    await sync([demo('在吗', ['在的'], 'greet-001'), demo('嗨', ['嗨～'], 'greet-002'), demo('你好', ['你好呀'], 'greet-003')])
    // Loading under a demo key counts as an editor's change, and from then on the sync must not
    // overwrite that script.
    await load([item('问候', '在吗？？', ['编辑改过'], 'greet-001')])
    await removeByKeys(s.db, ['greet-003'])
    const next = await sync([demo('在吗', ['在的呀'], 'greet-001'), demo('嗨', ['嗨，新版'], 'greet-002'), demo('你好', ['你好呀'], 'greet-003')])
    // Only greet-002 is updated: greet-001 was edited, and greet-003 was removed. With added at 0,
    // a removal is remembered and not undone by the next start.
    expect(next).toMatchObject({ added: 0, updated: 1, adopted: 0 })
    const lines = await s.db.selectFrom('talk_lines as l').innerJoin('talk_items as i', 'i.id', 'l.item_id').select(['i.key', 'l.content']).orderBy('i.id').execute()
    // Each script has one line, so the join gives one row per script, and an old line left beside
    // the new one would show up here.
    expect(lines.map((l) => `${l.key}:${l.content}`)).toEqual(['greet-001:编辑改过', 'greet-002:嗨，新版'])
  })
})
