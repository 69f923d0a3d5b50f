/*
 * Checks the endpoints that serve the old pages' talk library, home lists and advertisement,
 * mostly by comparing them with what the current endpoints answer on the same server. The data
 * comes from the seeds, the library fixture and one item added here with a marked-up title and a
 * long line. Where both generations are asked, the current answer is the expected value, so a
 * change to the search or the groups has to reach both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PREVIEW_CHARS } from '../src/domain/earlier/oldLibrary.js'
import { siteConfig } from '../src/domain/siteConfig.js'
import { addTalkItems } from '../src/domain/library/library.js'
import { loadFixture } from './library.fixture.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
/**
 * Has to stay longer than `PREVIEW_CHARS`, or the preview test would have no shortened line to
 * check.
 */
const LONG = '周末我们去海边看日出吧，我早上五点来接你，带上热豆浆'
beforeAll(async () => {
  s = await testServer({ seeds: ['shell', 'content', 'earlier'] })
  await loadFixture(s.db)
  // The tags in the title test two things: the keyword 周末去哪玩 still matches across them, and the
  // title comes back unchanged.
  await addTalkItems(s.db, [{ group: '约会', category: '邀约', title: '<b>周末</b>去哪玩', sex: 2, lines: [{ sex: 1, content: LONG }, { sex: 1, content: '听你的' }] }])
})
afterAll(() => s.close())

const talking = async (fields: Record<string, string | number>) => (await s.call('Talking/getTalking', { page: 1, phone_type: 1, ...fields })).data.data_list

describe('Talking/getTalking', () => {
  it('answers one row per reply line of each matching item, with its category and a preview', async () => {
    const list = await talking({ keyword: '周末去哪玩', classifications_id: '' })
    // The item's two lines give two rows. Spreading the string counts whole characters, so a cut
    // cannot split an emoji into halves. The ellipsis and a true `is_num` appear only on the line
    // that was cut.
    expect(list.data.slice(0, 2)).toEqual([
      { id: expect.any(Number), title: '<b>周末</b>去哪玩', classification_name: '邀约', contect: LONG, num: [...LONG].slice(0, PREVIEW_CHARS).join('') + '…', is_num: true, is_show: false },
      { id: expect.any(Number), title: '<b>周末</b>去哪玩', classification_name: '邀约', contect: '听你的', num: '听你的', is_num: false, is_show: false },
    ])
  })

  it('finds what the current search finds, in the same order, and narrows by category', async () => {
    const current = (await s.call('Love/talikingList', { keyword: '吃饭', classifications_id: '', page: 1 })).data.data_list
    const old = await talking({ keyword: '吃饭', classifications_id: '' })
    expect(old.total).toBe(current.total)
    // The current list nests lines inside items while the old one has a row per line, so the items
    // are flattened, in order, before comparing.
    expect(old.data.map((r: { contect: string }) => r.contect)).toEqual(current.data.flatMap((i: { content: { content: string }[] }) => i.content.map((l) => l.content)))

    const cat = await s.db.selectFrom('talk_categories').select('id').where('name', '=', '情绪').executeTakeFirstOrThrow()
    const narrowed = await talking({ keyword: '吃', classifications_id: cat.id })
    expect(narrowed.data.length).toBeGreaterThan(0)
    expect(new Set(narrowed.data.map((r: { classification_name: string }) => r.classification_name))).toEqual(new Set(['情绪']))
  })

  it('lists a whole category without a keyword; nothing found is an empty first page', async () => {
    const cat = await s.db.selectFrom('talk_categories').select('id').where('name', '=', '问候').executeTakeFirstOrThrow()
    expect((await talking({ classifications_id: cat.id, keyword: '' })).data).toHaveLength(6)
    expect(await talking({ keyword: '量子力学的波函数' })).toMatchObject({ total: 0, data: [] })
    // A category that is not a number is refused with a message, unlike a search without matches,
    // which answers an empty page.
    expect((await s.call('Talking/getTalking', { classifications_id: 'x' })).message).toBe('分类格式不正确')
  })
})

describe('the old home and library index', () => {
  it('home/indexList lists the groups and categories of Love/talkingIndexData, same ids', async () => {
    const groups = (await s.call('home/indexList')).data
    // The old answer holds the groups directly in `data`, the current one under `class`.
    expect(groups).toEqual((await s.call('Love/talkingIndexData')).data.class)
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['日常', '安慰', '约会'])
  })

  it('home/indexCarousel answers the Home tab’s banners and the audio banner', async () => {
    const data = (await s.call('home/indexCarousel')).data
    expect(data.carousel).toEqual((await s.call('Love/indexData')).data.carousel)
    expect(data.carousel.length).toBeGreaterThan(0)
    expect(data.index_music_img).toBe('http://test.local/media/earlier/audio_banner.svg')
  })

  it('home/getAdvert answers -1 without an advertisement', async () => {
    expect((await s.call('home/getAdvert')).data).toEqual({ advert_img: 'http://test.local/media/advert.svg' })
    // Clearing the setting has to follow the check of the seeded image. Without an image `data` is
    // the number -1 and not an object, though the code still reports success.
    await siteConfig(s.db).set('advert_img', '')
    expect(await s.call('home/getAdvert')).toEqual({ code: 1, message: '成功', data: -1 })
  })
})
