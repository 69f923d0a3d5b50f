/*
 * Drives the content endpoints of one seeded test server through `s.call` and checks the answers,
 * in places against rows read straight from its database. The tests share that server, and opening
 * an article, a case or an audio track raises a stored counter, so counts are compared with a
 * value read just before and not with fixed numbers. Totals such as 12 cases come from the content
 * seeds and have to change together with them. Lists arrive in pages under `data.data_list`, which
 * `firstPage` and `rows` unwrap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'
import { CONTENT_SEEDS, firstPage, rows } from './content.fixture.js'

let s: TestServer
// Seeding happens once for all tests below, so a test that removed or renamed seeded rows would
// break others that look them up.
beforeAll(async () => {
  s = await testServer({ seeds: CONTENT_SEEDS })
})
afterAll(() => s.close())

const names = (list: { name: string }[]) => list.map((r) => r.name)

describe('a first start fills every content section', () => {
  it('lists videos, audio, cases, captions, school categories, galleries and avatars', async () => {
    expect(await firstPage(s, 'Love/videoList')).toHaveLength(6)
    const tracks = await firstPage(s, 'Love/audioList')
    expect(tracks).toHaveLength(8)
    // `toMatchObject` ignores further fields of the track. The file name may vary, but the address
    // must be absolute, on the test host, and end in `.mp3`.
    expect(tracks[0]).toMatchObject({ is_play: 1, currentTimeStr: '00:00', sliderValue: 0, start_second: 0, music_path: expect.stringMatching(/^http:\/\/test\.local\/media\/.+\.mp3$/) })
    // Minutes take two digits or more, so 65 seconds fit as 01:05 and a hundred minutes as 100:00.
    expect(tracks.every((t: { music_time: number; change_music_time: string }) => t.music_time > 0 && /^\d{2,}:\d{2}$/.test(t.change_music_time))).toBe(true)
    // `total` counts every match and not the rows of this page: the 12 cases arrive as ten and
    // two.
    expect((await s.call('Love/caseList', { page: 1 })).data.data_list.total).toBe(12)
    expect((await s.call('Love/circleList', { page: 1 })).data.data_list.total).toBe(12)
    const categories = (await s.call('Love/schoolIndexData')).data.category
    expect(categories).toHaveLength(4)
    for (const c of categories) expect((await s.call('Love/schoolList', { category_id: c.id, keyword: '', page: 1 })).data.data_list.total).toBeGreaterThanOrEqual(6)
    // Type 2 is left out because the server refuses it as a gallery type, which the table of
    // refusals below expects.
    for (const type of [1, 3, 4]) {
      const cats = await firstPage(s, 'Love/emoticonCategoryList', { type, keyword: '' })
      expect(cats).toHaveLength(4)
      for (const c of cats) {
        expect(c.img.length).toBeGreaterThan(0)
        expect((await s.call('Love/emoticonDetail', { type, category_id: c.id, page: 1 })).data.data_list.total).toBeGreaterThanOrEqual(8)
      }
    }
    const avatars = (await s.call('Love/loversHeadImgList')).data.img_category
    expect(avatars).toHaveLength(6)
    // This counts images, not couples: the twelve are the left and right halves of six pairs.
    expect((await s.call('Love/loversHeadImgDetail', { category_id: avatars[0].id, page: 1 })).data.data_list.total).toBe(12)
  })

  it('opens a Home article in the school, and both show one view counter', async () => {
    // Read before the article is opened, so `browse_num` does not include the view below. If it is
    // 40 here, the detail answers 41 and Home then shows 41 too.
    const home = (await s.call('Love/indexData')).data.news[0]
    const detail = (await s.call('Love/schoolDetail', { school_id: home.id })).data.news
    expect(detail).toMatchObject({ id: home.id, name: home.name, browse_actual: home.browse_num + 1, category_name: expect.any(String) })
    expect((await s.call('Love/indexData')).data.news[0].browse_num).toBe(home.browse_num + 1)
  })
})

describe('view and play counts', () => {
  // Each row names the endpoint that counts, its id field, the list to take an id from, and a
  // function that reads the counter, which sits in a different place in each answer.
  it.each([
    ['Love/schoolDetail', 'school_id', 'Love/schoolList', (d: any) => d.news.browse_actual],
    ['Love/caseDetail', 'case_id', 'Love/caseList', (d: any) => d.case.browse_actual],
    ['Love/playMusic', 'music_id', 'Love/audioList', (d: any) => d.play_num],
  ] as const)('%s: 50 requests at once count 50', async (path, field, list, count) => {
    const id = (await firstPage(s, list, { keyword: '' }))[0].id
    // This call counts as a view itself, so `before` already includes it. With `before` at 7, the
    // fifty requests answer 8 to 57 in some order and the last call answers 58, which is 7 + 51.
    const before = count((await s.call(path, { [field]: id })).data)
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.call(path, { [field]: id })))
    expect(answers.every((a) => a.code === 1)).toBe(true)
    // Fifty different values mean that no two requests saw the same count. An update that reads,
    // adds and writes in separate steps could lose views and repeat a number.
    expect(new Set(answers.map((a) => count(a.data))).size).toBe(50)
    expect(count((await s.call(path, { [field]: id })).data)).toBe(before + 51)
  })

  it('a caption is not found as a case, nor a case as a caption', async () => {
    // Both ids belong to listed entries, so the refusals come from the kind of entry and not from
    // an id that nobody has.
    const caseId = rows(await s.call('Love/caseList'))[0].id
    const captionId = rows(await s.call('Love/circleList'))[0].id
    expect(await s.call('Love/caseDetail', { case_id: captionId })).toMatchObject({ code: 0, message: '该案例不存在或已下架' })
    expect(await s.call('Love/circleDetail', { circle_id: caseId })).toMatchObject({ code: 0, message: '该配文不存在或已下架' })
  })

  it.each([
    ['Love/schoolDetail', { school_id: 99999 }, '该文章不存在或已下架'],
    ['Love/caseDetail', { case_id: 99999 }, '该案例不存在或已下架'],
    ['Love/playMusic', { music_id: 99999 }, '该音频不存在或已下架'],
    ['Love/emoticonDetail', { type: 1, category_id: 99999 }, '该分类不存在或已下架'],
    ['Love/loversHeadImgDetail', { category_id: 99999 }, '该分类不存在或已下架'],
    ['Love/schoolDetail', { school_id: 'abc' }, '文章格式不正确'],
    ['Love/playMusic', {}, '缺少音频'],
    ['Love/emoticonCategoryList', { type: 2, keyword: '' }, '图库类型不正确'],
  ])('%s %j is refused: %s', async (path, fields, message) => {
    expect(await s.call(path, fields)).toMatchObject({ code: 0, message })
  })

  it('a gallery category opens only under its own gallery type', async () => {
    // The category exists under type 3, so only the mismatch with type 1 can cause the refusal.
    const wallpaper = (await firstPage(s, 'Love/emoticonCategoryList', { type: 3, keyword: '' }))[0]
    expect((await s.call('Love/emoticonDetail', { type: 1, category_id: wallpaper.id })).code).toBe(0)
  })
})

describe('keyword filters', () => {
  // Answers the whole `data_list`, since the tests need `total` as well as the rows. Leaving the
  // category out searches all articles.
  const school = async (keyword: string, category_id: number | string = '') => (await s.call('Love/schoolList', { category_id, keyword, page: 1 })).data.data_list

  it('a single character finds every article holding it, titles first', async () => {
    const found = await school('约')
    const all = await s.db.selectFrom('articles').select(['name', 'content']).execute()
    expect(found.total).toBe(all.filter((a) => a.name.includes('约') || a.content.includes('约')).length)
    const inTitle: boolean[] = found.data.map((a: { name: string }) => a.name.includes('约'))
    // Position of the first article matched by its body alone. For [true, true, false] it is 2,
    // and no title match may follow from there. A result of -1 or 0 fails the next check, because
    // the page would then lack one of the two groups and prove nothing about their order.
    const firstBodyOnly = inTitle.indexOf(false)
    expect(firstBodyOnly).toBeGreaterThan(0)
    expect(inTitle.slice(firstBodyOnly)).not.toContain(true)
  })

  it('a pasted sentence finds the article it is about, and leaves out unrelated ones', async () => {
    // The sentence shares only pieces such as 回消息 with the expected title, so a search for the
    // whole keyword as one string would not match that title.
    const found = await school('我女朋友回消息好慢，是不是不喜欢我')
    expect(names(found.data)[0]).toBe('为什么对方回消息慢，你就开始胡思乱想')
    const { n } = await s.db.selectFrom('articles').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(found.total).toBeLessThan(Number(n) / 2)
  })

  it('ranks by relevance with a keyword, and pinned, recommended, newest without one', async () => {
    const ranked = names((await school('异地恋')).data)
    expect(ranked[0]).toBe('异地恋不散的秘诀：把日常分享给对方')
    const plain = (await school('', 1)).data
    const order = plain.map((a: { is_top: number; is_recommend: number }) => [a.is_top, a.is_recommend])
    // A copy is sorted because `sort` works in place and would otherwise compare the array with
    // itself. The higher `is_top` comes first, then the higher `is_recommend`: [2, 1] before [1,
    // 2] before [1, 1].
    expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]))
    const created = await s.db.selectFrom('articles').select(['id', 'created_at']).execute()
    const at = new Map(created.map((c) => [c.id, c.created_at]))
    const plainTier = plain.filter((a: { is_top: number; is_recommend: number }) => a.is_top !== 2 && a.is_recommend !== 2).map((a: { id: number }) => at.get(a.id)!)
    // Without a comparator `sort` compares text, so this relies on `created_at` having a form
    // whose text order is its time order.
    expect(plainTier).toEqual([...plainTier].sort().reverse())
  })

  it('narrows to the chosen category and keeps the keyword', async () => {
    const categories = (await s.call('Love/schoolIndexData')).data.category
    const dating = categories.find((c: { name: string }) => c.name === '约会指南').id
    const inDating = await school('约会', dating)
    expect(inDating.total).toBeGreaterThan(0)
    const ids = new Set((await s.db.selectFrom('articles').select('id').where('category_id', '=', dating).execute()).map((r) => r.id))
    expect(inDating.data.every((a: { id: number }) => ids.has(a.id))).toBe(true)
  })

  it('filters gallery categories by name and search words, within one gallery', async () => {
    expect(names(await firstPage(s, 'Love/emoticonCategoryList', { type: 3, keyword: '星' }))).toEqual(['星空夜色'])
    // Only the first place is fixed, as other categories may match through their search words.
    expect(names(await firstPage(s, 'Love/emoticonCategoryList', { type: 1, keyword: '猫咪' }))[0]).toBe('萌萌猫咪')
    expect(await firstPage(s, 'Love/emoticonCategoryList', { type: 4, keyword: '表情包' })).toEqual([])
  })
})

describe('paging', () => {
  it('pages cases by ten and answers an empty page past the end', async () => {
    // `Promise.all` keeps the order of its input, so `p1` is page 1 whichever answer comes first.
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((page) => s.call('Love/caseList', { page })))
    expect(p1.data.data_list).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(rows(p1)).toHaveLength(10)
    expect(rows(p2)).toHaveLength(2)
    expect(rows(p3)).toEqual([])
    // Twelve different ids in ten plus two rows show that no case is repeated or skipped between
    // pages, which an unstable sort order could cause.
    expect(new Set([...rows(p1), ...rows(p2)].map((r: { id: number }) => r.id)).size).toBe(12)
  })

  it('pages couple avatars by whole pairs, left then right', async () => {
    const cat = (await s.call('Love/loversHeadImgList')).data.img_category[0]
    const p1 = rows(await s.call('Love/loversHeadImgDetail', { category_id: cat.id, page: 1 }))
    const p2 = rows(await s.call('Love/loversHeadImgDetail', { category_id: cat.id, page: 2 }))
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    const paths = [...p1, ...p2].map((p: { img_path: string }) => p.img_path)
    // Walks the joined pages in steps of two: each even position holds a left image and the next
    // one its partner, such as `a_l.png` and `a_r.png`. A page of ten holds five whole pairs, so
    // none is split.
    for (let i = 0; i < paths.length; i += 2) {
      expect(paths[i]).toMatch(/_l\.png$/)
      expect(paths[i + 1]).toBe(paths[i].replace('_l.png', '_r.png'))
    }
  })
})
