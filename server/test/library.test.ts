/*
 * Drives the library and search endpoints with form posts against the eight fixture scripts,
 * loaded into a fresh database before each test. Searching has a side effect that later suites
 * build on: it feeds a log behind the history, the popular list and the counts of searches without
 * results. Log entries can wait before they are written, so tests that read the log table directly
 * flush it first. Tests that need other settings, a database file or the demo seeds start a second
 * server and close it themselves.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTalkItems } from '../src/domain/library/library.js'
import { flushSearchLog } from '../src/domain/library/searchLog.js'
import { connect } from '../src/db/connect.js'
import { loadTalkItems } from '../src/domain/library/importFile.js'
import { loadFixture } from './library.fixture.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
/**
 * Ids by script title, renewed with the database before each test.
 */
let ids: Map<string, number>
beforeEach(async () => {
  s = await testServer()
  ids = await loadFixture(s.db)
})
afterEach(() => s.close())

/**
 * Searches as device dev-a unless the extra fields say otherwise; they are spread last and so
 * replace the defaults. No session token is sent, so even with a user_id the search counts for the
 * device.
 */
const search = async (keyword: string, more: Record<string, string | number> = {}) =>
  (await s.call('Love/talikingList', { keyword, classifications_id: '', page: 1, device_number: 'dev-a', ...more })).data.data_list
const titles = (list: { data: { title: string }[] }) => list.data.map((i) => i.title)
const categoryId = async (name: string) =>
  (await s.db.selectFrom('talk_categories').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

describe('Love/talikingList ranking', () => {
  it('finds the dinner script first for a whole pasted sentence, with its lines in order', async () => {
    const list = await search('你今天吃晚饭了吗？')
    expect(list.data[0]).toEqual({
      id: ids.get('你今天吃晚饭了吗'),
      sex: 2,
      title: '你今天吃晚饭了吗',
      content: [
        { sex: 1, content: '还没吃，晚饭打算吃面' },
        { sex: 1, content: '你晚饭吃的什么？' },
      ],
    })
  })

  it('ranks a title hit above a hit in the lines only', async () => {
    // 我好累 has the words in its title, while 下班了 has them only in the line 今天好累，想早点回家.
    expect(titles(await search('好累'))).toEqual(['我好累', '下班了'])
    expect(titles(await search('生气'))).toEqual(['我生气了'])
  })

  it.each([
    ['累', '我好累'],
    ['气', '我生气了'],
    ['面', '你今天吃晚饭了吗'],
  ])('finds a one-character keyword %s inside longer words', async (kw, first) => {
    // 累 and 气 sit inside longer titles, while 面 occurs only in a line of the dinner script, so
    // single characters must be found in both places.
    expect(titles(await search(kw))[0]).toBe(first)
  })

  it('narrows a search to a category, and lists a category in editorial order without a keyword', async () => {
    // 今天吃了好多 belongs to 情绪, so this search shows that the category filter below really has
    // something to leave out.
    const anywhere = titles(await search('吃'))
    expect(anywhere).toContain('今天吃了好多')
    const dinner = await search('吃', { classifications_id: await categoryId('吃饭') })
    // Both sides are sorted because this checks which scripts remain, not their rank.
    expect(titles(dinner).sort()).toEqual(['中午吃什么', '你今天吃晚饭了吗'].sort())
    const browse = await search('', { classifications_id: await categoryId('情绪') })
    // Without a keyword there is nothing to rank by, so the scripts come in the order in which the
    // fixture added them.
    expect(titles(browse)).toEqual(['我好累', '我生气了', '今天吃了好多'])
    expect(browse.total).toBe(3)
  })

  it('lists the whole library in editorial order for an empty keyword, paged', async () => {
    const page1 = await s.call('Love/talikingList', { keyword: '', classifications_id: '', page: 1 }, undefined)
    expect(page1.data.data_list).toMatchObject({ total: 8, current_page: 1, last_page: 1 })
    expect(titles(page1.data.data_list)[0]).toBe('今天过得怎么样')
    const small = await testServer({ env: { TALK_PAGE_SIZE: '3' } })
    await loadFixture(small.db)
    const p3 = (await small.call('Love/talikingList', { keyword: '', page: 3 })).data.data_list
    expect(p3).toMatchObject({ total: 8, current_page: 3, last_page: 3 })
    // Eight scripts at three a page make pages of 3, 3 and 2, so page 3 holds the seventh and
    // eighth.
    expect(titles(p3)).toEqual(['我生气了', '今天吃了好多'])
    await small.close()
  })
})

describe('Love/talikingList pages of one search', () => {
  it('never shows a script twice while scrolling on, though deeper pages rank more candidates', async () => {
    // Many scripts say the content word; the common word 我 lifts the long ones that also say it,
    // which a deeper page's larger pool of candidates finds and a first page's does not.
    const filler = ['今天', '下午', '窗台', '阳光', '睡觉', '打滚', '抓老鼠', '毛线球', '罐头', '小鱼干', '纸箱', '沙发']
    await addTalkItems(
      s.db,
      Array.from({ length: 40 }, (_, i) => ({
        group: '生活',
        category: '猫',
        title: i % 5 === 4 ? `我我我猫咪${filler.slice(0, 8).join('')}` : `猫咪${filler.slice(0, i % 12).join('')}`,
        sex: 2 as const,
        lines: [{ sex: 1 as const, content: `第${i}条回复` }],
      })),
    )
    const seen: number[] = []
    for (let page = 1; page <= 4; page++) seen.push(...(await search('我的猫咪', { page })).data.map((i: { id: number }) => i.id))
    // Pages that came back empty would pass the uniqueness check below, so more than 30 of the 40
    // scripts must have been seen.
    expect(seen.length).toBeGreaterThan(30)
    expect(new Set(seen).size).toBe(seen.length)
  })
})

describe('Love/talikingList after the library changes', () => {
  const more = (title: string) => [{ group: '日常', category: '吃饭', title, sex: 2 as const, lines: [{ sex: 1 as const, content: '好呀' }] }]

  it('finds items added in this process after the same search was answered', async () => {
    // Asking before the insert matters: if the server kept the empty answer or an index built for
    // it, the second search would still find nothing.
    expect((await search('火锅')).total).toBe(0)
    await addTalkItems(s.db, more('今晚吃火锅吗'))
    expect(titles(await search('火锅'))).toEqual(['今晚吃火锅吗'])
  })

  it('finds items another connection added to the same database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-lib-'))
    const file = path.join(dir, 'db.sqlite')
    // A database file is needed here because a `:memory:` database belongs to the one connection
    // that opened it.
    const onFile = await testServer({ env: { DATABASE_URL: file } })
    await loadFixture(onFile.db)
    const find = async () => titles((await onFile.call('Love/talikingList', { keyword: '火锅', page: 1 })).data.data_list)
    expect(await find()).toEqual([])
    // Another process (the import command) writes through its own connection.
    const other = connect(file)
    await loadTalkItems(other.db, [{ group: '日常', category: '吃饭', title: '火锅', sex: 2, lines: [{ sex: 1, content: '好呀' }] }])
    await other.db.destroy()
    // The serving process was not told of the write, so it has to notice the change from the
    // database itself.
    expect(await find()).toEqual(['火锅'])
    // The server is closed before the directory goes, so the database file is no longer open when
    // it is deleted.
    await onFile.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('Love/talikingList input is plain text', () => {
  // These keywords carry characters that mean something to a full-text query, to SQL or to LIKE,
  // or leave no words at all. Each must still give a normal reply with a list, which may be empty;
  // the longest keyword has 6,000 characters.
  it.each([
    ['quotes', '"在吗"'],
    ['star', '在*'],
    ['column filter', 'title_words:在'],
    ['parenthesis', '(在'],
    ['NEAR', 'NEAR(在 吗)'],
    ['apostrophe', "在吗'"],
    ['SQL comment', '在吗 --'],
    ['percent', '在%'],
    ['AND OR NOT', '在 AND OR NOT'],
    ['line breaks', '在\n吗\r\n'],
    ['emoji', '在吗😀🙏'],
    ['punctuation only', '？？！！…'],
    ['emoji only', '😀😀'],
    ['very long', '在吗'.repeat(3000)],
  ])('%s answers a list, never an error', async (_name, keyword) => {
    const res = await s.call('Love/talikingList', { keyword, classifications_id: '', page: 1, device_number: 'dev-a' })
    expect(res.code).toBe(1)
    expect(Array.isArray(res.data.data_list.data)).toBe(true)
  })

  it('still finds the item whose words survive the syntax characters', async () => {
    expect(titles(await search('"在吗"*'))[0]).toBe('在吗')
  })

  it('refuses a category id that is not a number', async () => {
    const res = await s.call('Love/talikingList', { keyword: '', classifications_id: '1 OR 1=1', page: 1 })
    // The value starts with a digit, but it must be refused whole and not be read as category 1.
    expect(res).toMatchObject({ code: 0, message: '分类格式不正确' })
  })
})

describe('search log', () => {
  // Reads the history as the search page shows it, newest first. The fields and the token together
  // decide whose history it is.
  const history = async (fields: Record<string, string | number>, token?: string) =>
    ((await s.call('Love/searchIndexData', { phone_type: 1, ...fields }, token)).data.search_history as { content: string }[]).map((h) => h.content)

  it('keeps a deduplicated, newest-first history of at most 20 per device', async () => {
    for (const kw of ['在吗', '累', '在吗']) await search(kw)
    // 在吗 was searched first and last, yet it appears once, at the place of its latest search.
    expect(await history({ device_number: 'dev-a' })).toEqual(['在吗', '累'])
    for (let i = 0; i < 25; i++) await search(`关键词${i}`)
    const h = await history({ device_number: 'dev-a' })
    // By now the device has searched 27 different texts, the two above and 25 numbered ones, so
    // the oldest seven must have dropped out.
    expect(h).toHaveLength(20)
    expect(h[0]).toBe('关键词24')
    // Asking for page 2 is scrolling on and not a new search, so 累 must not move to the top of the
    // history.
    expect(await search('累', { page: 2 })).toBeTruthy()
    expect((await history({ device_number: 'dev-a' }))[0]).toBe('关键词24')
  })

  it.each([
    ['the stand-in number of a phone that does not know its id yet', { device_number: '88888888' }],
    ['no device number', {}],
  ])('keeps no history for %s, so no one reads another\'s', async (_name, device) => {
    await s.call('Love/talikingList', { keyword: '晚安', page: 1, ...device })
    // Flushing first makes the empty history meaningful, since an entry still waiting to be
    // written could otherwise be missed.
    await flushSearchLog(s.db)
    expect(await history(device)).toEqual([])
    const user = await s.signedInUser()
    await s.call('Love/talikingList', { keyword: '晚安', page: 1, user_id: user.userId, ...device }, user.token)
    // A signed-in user has a history of their own, so the missing or shared device number does not
    // matter here.
    expect(await history({ user_id: user.userId, ...device }, user.token)).toEqual(['晚安'])
  })

  it('keeps users and devices apart, and clearing touches only the caller', async () => {
    const u1 = await s.signedInUser()
    const u2 = await s.signedInUser()
    // This one sends u1's id without a token, so 晚饭 belongs to the device and shows up in the
    // device's history further down.
    await search('晚饭', { user_id: u1.userId, device_number: 'shared' })
    // The search above needs the session to count as u1's.
    await s.call('Love/talikingList', { keyword: '累', page: 1, user_id: u1.userId, device_number: 'shared' }, u1.token)
    await s.call('Love/talikingList', { keyword: '生气', page: 1, user_id: u2.userId, device_number: 'shared' }, u2.token)
    await search('在吗', { device_number: 'shared' })
    await search('面', { device_number: 'other' })

    expect(await history({ user_id: u1.userId, device_number: 'shared' }, u1.token)).toEqual(['累'])
    expect(await history({ user_id: u2.userId, device_number: 'shared' }, u2.token)).toEqual(['生气'])
    // A claimed user id without its session is only the device.
    expect(await history({ user_id: u1.userId, device_number: 'shared' })).toEqual(['在吗', '晚饭'])
    expect(await history({ device_number: 'other' })).toEqual(['面'])

    expect((await s.call('Love/clearSearchHistory', { user_id: u1.userId, device_number: 'shared' }, u1.token)).code).toBe(1)
    expect(await history({ user_id: u1.userId, device_number: 'shared' }, u1.token)).toEqual([])
    expect(await history({ user_id: u2.userId, device_number: 'shared' }, u2.token)).toEqual(['生气'])
    // Clearing as u1 leaves the device's own entries in place, although u1 used the same device
    // number.
    expect(await history({ device_number: 'shared' })).toEqual(['在吗', '晚饭'])

    // A search still waiting to be written is cleared as well.
    await s.call('Love/talikingList', { keyword: '面', page: 1, user_id: u2.userId, device_number: 'shared' }, u2.token)
    await s.call('Love/clearSearchHistory', { user_id: u2.userId, device_number: 'shared' }, u2.token)
    // Gives a waiting entry its chance to be written after the clear. If clearing removed stored
    // rows only, 面 would reappear here.
    await flushSearchLog(s.db)
    expect(await history({ user_id: u2.userId, device_number: 'shared' }, u2.token)).toEqual([])
  })

  it('serves popular searches as editor groups first, then texts enough distinct signed-in users searched', async () => {
    // A text needs three distinct signed-in users before it can be shown as popular.
    const k = await testServer({ env: { POPULAR_SEARCH_MIN_USERS: '3' } })
    await loadFixture(k.db)
    // Two group numbers with one text each, so the editors' part of the reply is two lists of one
    // entry.
    await k.db.insertInto('search_hot_seeds').values([
      { group_no: 1, content: '在吗', sort: 1 },
      { group_no: 2, content: '生日快乐', sort: 1 },
    ]).execute()
    const users = await Promise.all([1, 2, 3, 4].map(() => k.signedInUser()))
    const as = (u: { userId: number; token: string }, keyword: string, device = 'd') =>
      k.call('Love/talikingList', { keyword, page: 1, user_id: u.userId, device_number: device }, u.token)
    // Four users search 好累 and exactly three search 我生气了, so both qualify, the second just
    // reaching the threshold.
    for (const u of users) await as(u, '好累')
    for (const u of users.slice(0, 3)) await as(u, '我生气了')
    // Below the threshold: two users, however often, and devices never count.
    for (let i = 0; i < 5; i++) await as(users[0], '晚饭')
    // 晚饭 now has six searches but only two users, which stays below three.
    await as(users[1], '晚饭')
    // Five devices without a session add no users, so 中午吃什么 stays out however many devices ask for
    // it.
    for (const device of ['a', 'b', 'c', 'd', 'e']) await k.call('Love/talikingList', { keyword: '中午吃什么', page: 1, device_number: device })
    // Enough users, but never shown: digits, a phone number, a blocked word, nothing found.
    for (const u of users) for (const kw of ['13800138000', '在吗2', '加微信吗', '完全没有的词']) await as(u, kw)
    const hot = (await k.call('Love/searchIndexData', { device_number: 'x' })).data.search_hot
    // The two editor groups lead in group order, and the texts found by counting users share one
    // last list, with 好累 and its four users before 我生气了 with three.
    expect(hot).toEqual([[{ content: '在吗' }], [{ content: '生日快乐' }], [{ content: '好累' }, { content: '我生气了' }]])
    await k.close()
  })

  it('keeps searches that found nothing for the editors, with their counts', async () => {
    await search('火星旅行')
    await search('火星旅行', { device_number: 'dev-b' })
    await search('在吗')
    // The table is read directly below, so waiting entries have to be written first.
    await flushSearchLog(s.db)
    const misses = await s.db.selectFrom('search_misses').select(['keyword', 'count']).execute()
    // The two devices add up to one row with a count of 2, and 在吗 leaves no row because it found a
    // script.
    expect(misses).toEqual([{ keyword: '火星旅行', count: 2 }])
  })

  it('shows the first-use notice until the caller has searched', async () => {
    await s.db.insertInto('site_config').values({ key: 'first_enter_text', value: '使用说明' }).execute()
    const first = await s.call('Love/searchIndexData', { device_number: 'dev-a' })
    expect(first.data.first_enter_text).toBe('使用说明')
    await search('在吗')
    // The search helper uses dev-a by default, the same device that saw the notice, so one search
    // is enough to turn it into an empty text.
    expect((await s.call('Love/searchIndexData', { device_number: 'dev-a' })).data.first_enter_text).toBe('')
  })
})

describe('Love/copeTaliking', () => {
  it('raises the copy count of the item', async () => {
    const id = ids.get('在吗')!
    // The reply already carries the raised count, so a caller need not ask again.
    expect((await s.call('Love/copeTaliking', { talking_id: id })).data).toEqual({ talking_id: id, copy_count: 1 })
    expect((await s.call('Love/copeTaliking', { talking_id: id })).data.copy_count).toBe(2)
  })

  // The three cases are an id that no script has, a value that is not a number and a missing
  // field; each has its own message.
  it.each([
    [{ talking_id: 999999 }, '该话术不存在或已下架'],
    [{ talking_id: 'abc' }, '话术格式不正确'],
    [{}, '缺少话术'],
  ])('refuses %j with a message', async (fields, message) => {
    expect(await s.call('Love/copeTaliking', fields)).toMatchObject({ code: 0, message })
  })
})

describe('Love/talkingIndexData', () => {
  it('answers the groups with their categories in order and the header picture', async () => {
    await s.db.insertInto('site_config').values({ key: 'talking_top_img', value: '/media/library/top.svg' }).execute()
    const data = (await s.call('Love/talkingIndexData', {})).data
    // The setting holds a path only, and the reply puts the test PUBLIC_URL in front of it.
    expect(data.config).toEqual({ talking_top_img: 'http://test.local/media/library/top.svg' })
    // Groups and categories follow the order in which the fixture first names them.
    expect(data.class.map((g: { name: string; classifications: { name: string }[] }) => [g.name, g.classifications.map((c) => c.name)])).toEqual([
      ['日常', ['问候', '吃饭']],
      ['安慰', ['情绪']],
    ])
  })
})

describe('demo library', () => {
  it('is big enough to use, and the dinner sentence finds a dinner script first', async () => {
    const demo = await testServer({ seeds: ['library'] })
    // The join gives one row for each script, which repeats its category and group, so the counts
    // must be distinct. Being an inner join, it leaves out categories without scripts.
    const counts = await demo.db
      .selectFrom('talk_items as i')
      .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
      .select((eb) => [eb.fn.count<number>('i.id').distinct().as('items'), eb.fn.count<number>('c.id').distinct().as('categories'), eb.fn.count<number>('c.group_id').distinct().as('groups')])
      .executeTakeFirstOrThrow()
    expect(counts.items).toBeGreaterThanOrEqual(200)
    expect(counts.categories).toBeGreaterThanOrEqual(16)
    expect(counts.groups).toBe(10)
    const first = (await demo.call('Love/talikingList', { keyword: '你今天吃晚饭了吗', page: 1 })).data.data_list.data[0]
    const cat = await demo.db.selectFrom('talk_items as i').innerJoin('talk_categories as c', 'c.id', 'i.category_id').select('c.name').where('i.id', '=', first.id).executeTakeFirstOrThrow()
    // Checks the category and not the title, so the demo texts can be reworded as long as a dinner
    // script still comes first.
    expect(cat.name).toBe('吃饭了吗')
    expect((await demo.call('Love/searchIndexData', {})).data.search_hot.length).toBeGreaterThanOrEqual(3)
    await demo.close()
  })
})
