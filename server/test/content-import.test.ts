/*
 * Tests the content importer from file text to database rows and search results. One shared pair
 * of tests runs for each entry in CASES: parseContent checks the text and reports problems by
 * line, loadContent writes the parsed items, and the entry's `stored` query turns the rows into
 * text to compare. Further tests cover files that are wrong as a whole, a load that fails halfway,
 * and the search index. Each test gets a new server, so the tables hold only what that test wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database.js'
import { ensureContentIndex } from '../src/domain/content/contentSearch.js'
import { loadContent, parseContent, type ContentKind } from '../src/domain/content/importContent.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Different numbers give different paths, so a swapped or lost picture shows up in the stored
 * text.
 */
const P = (n: number) => `/media/content/x${n}.png`

/**
 * The shared tests expect `items` to hold exactly one good item with a name or a title, and each
 * text from `stored` to contain it, because the second load renames the item and looks for the new
 * name in every row.
 */
interface Case {
  kind: ContentKind
  items: Record<string, unknown>[]
  /** A second item broken so that each of its fields named here is refused. */
  broken: Record<string, unknown>
  /**
   * Texts that must all appear in the one problem reported for the broken item; it may hold more
   * than these.
   */
  reasons: string[]
  /** What the database holds for the kind, one text per row. */
  stored(db: DB): Promise<string[]>
}

/**
 * Broken values mostly sit just outside a rule: 周末 repeated 60 times is 120 characters against a
 * limit of 100, a music_time of 0 is one below the minimum, and a pair holds one picture instead
 * of two.
 */
const CASES: Case[] = [
  {
    kind: 'articles',
    items: [{ key: 'a1', category: '聊天技巧', name: '开场白', img_path: P(1), content: '<p>你好<script>x()</script></p>', is_top: true }],
    broken: { key: 'a2', category: '', name: '空', img_path: '../etc/passwd', content: '<script>x()</script>' },
    reasons: ['缺少分类', '缩略图须是 /media/ 开头的路径或 http(s) 地址', '正文清理后为空'],
    // The inner join leaves out an article whose category is missing, so a row here also proves
    // that the category was created.
    stored: async (db) => (await db.selectFrom('articles as a').innerJoin('school_categories as c', 'c.id', 'a.category_id').select(['a.name', 'a.content', 'a.is_top', 'c.name as cat']).execute()).map((r) => `${r.cat}|${r.name}|${r.content}|${r.is_top}`),
  },
  {
    kind: 'cases',
    items: [{ key: 'c1', title: '破冰', objective: '开场', cover_img: P(1), contect: '<p>在吗<img src="x" onerror="y()"></p>' }],
    broken: { key: 'c 2', title: '破冰二', objective: '开场', cover_img: P(2), contect: '<p>嗨</p>' },
    reasons: ['编号 key 只能用字母、数字、- _ .'],
    // Cases and captions share the `cases` table, so `kind` is part of the text to tell them
    // apart.
    stored: async (db) => (await db.selectFrom('cases').select(['kind', 'title', 'contect']).execute()).map((r) => `${r.kind}|${r.title}|${r.contect}`),
  },
  {
    kind: 'captions',
    items: [{ key: 'p1', title: '周末', objective: '出游', cover_img: P(1), contect: '<p>风很温柔</p>' }],
    broken: { key: 'p2', title: '周末'.repeat(60), objective: '出游', cover_img: P(2) },
    reasons: ['标题不能超过100个字', '缺少正文'],
    stored: async (db) => (await db.selectFrom('cases').select(['kind', 'title', 'contect']).execute()).map((r) => `${r.kind}|${r.title}|${r.contect}`),
  },
  {
    kind: 'tips',
    items: [{ key: 't1', title: '叫名字', objective: '被重视', contect: '多叫她的名字' }],
    broken: { key: 't2', title: '叫名字', objective: 7 },
    reasons: ['缺少内容'],
    stored: async (db) => (await db.selectFrom('tips').select(['title', 'objective', 'contect']).execute()).map((r) => `${r.title}|${r.objective}|${r.contect}`),
  },
  {
    kind: 'videos',
    items: [{ key: 'v1', name: '三句话', cover_img: P(1), video_url: '/media/home/video/sample1.mp4', is_featured: true }],
    broken: { key: 'v2', name: '四句话', cover_img: P(2), video_url: 'javascript:alert(1)', is_featured: 'yes' },
    reasons: ['视频地址须是 /media/ 开头的路径或 http(s) 地址', '首页精选须是 true 或 false'],
    stored: async (db) => (await db.selectFrom('videos').select(['name', 'video_url', 'is_featured']).execute()).map((r) => `${r.name}|${r.video_url}|${r.is_featured}`),
  },
  {
    kind: 'audio',
    items: [{ key: 'm1', title: '约会前', music_path: '/media/content/audio/talk1.mp3', music_time: 45 }],
    broken: { key: 'm2', title: '约会后', music_path: '/media/content/audio/talk2.mp3', music_time: 0 },
    reasons: ['时长（秒）须是 1 到 21600 的整数'],
    stored: async (db) => (await db.selectFrom('audio_tracks').select(['title', 'music_time']).execute()).map((r) => `${r.title}|${r.music_time}`),
  },
  {
    kind: 'galleries',
    items: [{ key: 'g1', type: 3, name: '星空', keywords: '夜晚', pictures: [P(1), P(2)] }],
    broken: { key: 'g2', type: 2, name: '头像', pictures: [] },
    reasons: ['图库 type 须是 1（表情包）、3（壁纸）或 4（朋友圈背景）', '图片至少需要 1 张'],
    // Gives one text per picture, in sort order: the good item yields "3|星空|/media/content/x1.png"
    // and then the same with x2.png.
    stored: async (db) =>
      (await db.selectFrom('emoticon_categories as c').innerJoin('emoticon_images as i', 'i.category_id', 'c.id').select(['c.type', 'c.name', 'i.img_path']).orderBy('i.sort').execute()).map((r) => `${r.type}|${r.name}|${r.img_path}`),
  },
  {
    kind: 'avatars',
    items: [{ key: 'h1', name: '猫咪', cover_img: P(1), pairs: [[P(1), P(2)], [P(3), P(4)]] }],
    broken: { key: 'h2', name: '小熊', cover_img: P(5), pairs: [[P(6)]] },
    reasons: ['第1对须是两张图片 [左, 右]'],
    // Gives one text per pair, so the good item yields two rows: x1 with x2, then x3 with x4.
    stored: async (db) =>
      (await db.selectFrom('avatar_categories as c').innerJoin('avatar_pairs as p', 'p.category_id', 'c.id').select(['c.name', 'p.left_img', 'p.right_img']).orderBy('p.sort').execute()).map((r) => `${r.name}|${r.left_img}|${r.right_img}`),
  },
]

/**
 * The indent puts each bracket and field on its own line, which makes line numbers predictable. A
 * single tip with four fields takes eight lines.
 */
const text = (items: unknown[]) => JSON.stringify(items, null, 2)

describe.each(CASES)('import of $kind', ({ kind, items, broken, reasons, stored }) => {
  it('loads a good file, sanitized, and a second load updates the rows in place', async () => {
    const parsed = parseContent(kind, text(items))
    expect(parsed.problems).toEqual([])
    // Counts items, not rows: a gallery with two pictures still answers 1.
    expect(await loadContent(s.db, parsed)).toBe(1)
    const first = await stored(s.db)
    // An empty result would pass the checks that follow, so it is ruled out here.
    expect(first.length).toBeGreaterThan(0)
    // The article carries a script tag and the case an onerror attribute; neither may reach the
    // database.
    expect(first.join()).not.toMatch(/script|onerror/)

    // Changes the name, or the title where there is no name, and keeps the key, which is what ties
    // the item to its existing row.
    const edited = items.map((i) => ({ ...i, ...(i.name ? { name: `${i.name}（新）` } : { title: `${i.title}（新）` }) }))
    await loadContent(s.db, parseContent(kind, text(edited)))
    const second = await stored(s.db)
    // The same number of rows shows that the second load replaced the content, including pictures
    // and pairs, and added nothing.
    expect(second).toHaveLength(first.length)
    expect(second.every((r) => r.includes('（新）'))).toBe(true)
  })

  it('reports a bad item on its line with every reason, and loads nothing', async () => {
    const parsed = parseContent(kind, text([...items, broken]))
    expect(parsed.problems).toHaveLength(1)
    expect(parsed.problems[0].line).toBe(text(items).split('\n').length)
    for (const r of reasons) expect(parsed.problems[0].reason).toContain(r)
    // Parsing writes nothing by itself; rows appear only through loadContent.
    expect(await stored(s.db)).toEqual([])
  })
})

describe('content file checks', () => {
  it.each([
    ['{"key": "x"}', '文件须是一个数组'],
    ['[{"key": ', '不是有效的 JSON'],
    ['[1]', '每条案例须是一个对象'],
    ['[{"key": "k", "title": "a", "objective": "b", "cover_img": "/media/a.png", "contect": "<p>c</p>"}, {"key": "k", "title": "a", "objective": "b", "cover_img": "/media/a.png", "contect": "<p>c</p>"}]', '与第 1 行重复'],
  ])('%s is refused: %s', (file, reason) => {
    expect(parseContent('cases', file).problems[0].reason).toContain(reason)
  })

  it('a failure while loading leaves nothing behind', async () => {
    // The bad item is added after parsing, because the parser would be expected to stop it and the
    // failure has to happen in the database.
    const parsed = parseContent('tips', text([{ key: 't1', title: '一', objective: '二', contect: '三' }, { key: 't2', title: '四', objective: '五', contect: '六' }]))
    // A row the database refuses (no title) after two good ones.
    const failing = { ...parsed, items: [...parsed.items, { ...parsed.items[0], key: 't3', title: null }] }
    await expect(loadContent(s.db, failing as typeof parsed)).rejects.toThrow()
    // Even the two good tips are gone, so a load is all or nothing.
    expect(await s.db.selectFrom('tips').select('key').execute()).toEqual([])
  })
})

describe('imported content is searchable', () => {
  it('a loaded article is found by its words, and by its new title after a second load', async () => {
    // 书店 occurs only in the content, so finding it proves that the body is indexed and not just
    // the name.
    const article = { key: 'a1', category: '约会指南', name: '雨天约会去哪儿', img_path: P(1), content: '<p>手作工坊和书店都不错</p>' }
    await loadContent(s.db, parseContent('articles', text([article])))
    const find = async (keyword: string) => (await s.call('Love/schoolList', { keyword, page: 1 })).data.data_list.data.map((a: { name: string }) => a.name)
    expect(await find('书店')).toEqual(['雨天约会去哪儿'])
    await loadContent(s.db, parseContent('articles', text([{ ...article, name: '晴天野餐指南', content: '<p>带上草莓</p>' }])))
    // The old words must leave the index when the row is updated, or the article would still be
    // found by text it no longer has.
    expect(await find('书店')).toEqual([])
    expect(await find('野餐')).toEqual(['晴天野餐指南'])
  })

  it('rows written without the importer are indexed at the next start', async () => {
    // Inserts straight into the table, so no index entry is made on the way; 夜空 stands only in the
    // keywords.
    await s.db.insertInto('emoticon_categories').values({ type: 3, name: '极光', keywords: '北极 夜空' }).execute()
    expect(await ensureContentIndex(s.db)).toContain('galleries')
    expect((await s.call('Love/emoticonCategoryList', { type: 3, keyword: '夜空', page: 1 })).data.data_list.data.map((c: { name: string }) => c.name)).toEqual(['极光'])
    // A second run reports no kinds, so the first one brought the index up to date and repeating
    // it does no further work.
    expect(await ensureContentIndex(s.db)).toEqual([])
  })
})
