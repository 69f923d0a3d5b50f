/*
 * Covers the shared gallery pages by running the same tests over several routes, then the
 * couple-avatar list by itself. Scripted answers carry ids or picture numbers derived from the
 * page, so the resulting lists reveal which pages were loaded and in what order. Requests are
 * recorded with their fields, which shows what each search or paging step really sent.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import type { GalleryListPage, PictureDetailPage } from '../shared/galleryPages.js'
import type AvatarPage from './avatar.js'

/**
 * Numbers pictures across pages: pics(0, 2) gives /p0.png and /p1.png, and pics(2, 2) continues
 * with /p2.png and /p3.png.
 */
const pics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ img_path: `/p${from + i}.png` }))

// The three galleries share their server paths, so the type in the last column is what tells their
// requests apart.
describe.each([
  ['/pages/library/emoticon', '/pages/library/emoticondetail', '1'],
  ['/pages/library/wallpaper', '/pages/library/walldetial', '3'],
  ['/pages/library/moments', '/pages/library/momentsdetail', '4'],
])('gallery %s', (listRoute, detailRoute, type) => {
  it('searches only on the button; paging uses what the field holds at that moment', async () => {
    const h = await createHarness()
    // The category id equals the page number, so a list of ids 1 and 2 means page 1 followed by
    // page 2. One special keyword answers with nothing.
    h.server.on('Love/emoticonCategoryList', (f: Record<string, string>) =>
      f.keyword === '无此' ? pageOf([], 1, 1, 0) : pageOf([{ id: Number(f.page), name: `分类${f.page}`, img: pics(0, 2) }], Number(f.page), 5, 5),
    )
    const page = await h.open<GalleryListPage>(listRoute)
    // Setting the field sends nothing, so the count stays at 1. The surrounding spaces reach the
    // server untrimmed, as the expected fields show.
    page.keyword = ' 猫 '
    await h.flush()
    expect(h.server.requestsTo('Love/emoticonCategoryList')).toHaveLength(1)
    page.search()
    // Read before the flush: search() must set the loading state at once, not when the answer
    // arrives.
    expect(page.load_status).toBe('loading')
    await h.flush()
    // Changed without pressing search, yet the page 2 request carries this new keyword while page
    // 1 was listed for the former one.
    page.keyword = '狗'
    page.onReachBottom()
    await h.flush()
    expect(h.server.requestsTo('Love/emoticonCategoryList').map((r) => [r.fields.keyword, r.fields.type, r.fields.page])).toEqual([
      ['', type, '1'],
      [' 猫 ', type, '1'],
      ['狗', type, '2'],
    ])
    expect(page.list.map((c) => c.id)).toEqual([1, 2])
    page.keyword = '无此'
    page.search()
    await h.flush()
    expect([page.list, page.load_status]).toEqual([[], 'nodata'])
    expect(h.fake.overlay).toEqual([])
  })

  it('a card opens its detail with id then name; the detail titles itself with the name', async () => {
    const h = await createHarness()
    // The name contains spaces and an ampersand; put into the URL unencoded, the ampersand would
    // end the name parameter early.
    h.server.on('Love/emoticonCategoryList', pageOf([{ id: 8, name: '猫猫 & 狗狗', img: [] }], 1, 1))
    h.server.on('Love/emoticonDetail', pageOf(pics(0, 3), 1, 1))
    const page = await h.open<GalleryListPage>(listRoute)
    page.openCategory(page.list[0])
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: `${detailRoute}?id=8&name=${encodeURIComponent('猫猫 & 狗狗')}` })
    expect(h.topRecord().title).toBe('猫猫 & 狗狗')
    expect(h.server.lastFields('Love/emoticonDetail')).toMatchObject({ category_id: '8', type, page: '1' })
    await h.back()
    expect(page.list).toHaveLength(1)
    // The list is still there after going back, without a second request.
    expect(h.server.requestsTo('Love/emoticonCategoryList')).toHaveLength(1)
  })
})

// One route sends a type and the other does not, but both pages must keep `imagelist` in step with
// the list.
describe.each([
  ['/pages/library/emoticondetail', 'Love/emoticonDetail'],
  ['/pages/library/avatardetail', 'Love/loversHeadImgDetail'],
])('picture grid %s', (route, path) => {
  it('imagelist follows the list after every answer, refused or not; a preview covers what is loaded', async () => {
    const h = await createHarness()
    // Three answers used in turn: the first page, a refusal, then the second page.
    h.server.once(path, pageOf(pics(0, 2), 1, 3, 5), refuse('忙'), pageOf(pics(2, 2), 2, 3, 5))
    const page = await h.open<PictureDetailPage>(route + '?id=4&name=' + encodeURIComponent('情侣'))
    expect(page.imagelist).toEqual(['/p0.png', '/p1.png'])
    // Taken while only two pictures are loaded, so this preview keeps two addresses even after the
    // list has grown to four.
    page.preview(1)
    page.onReachBottom()
    await h.flush()
    expect(page.imagelist).toEqual(['/p0.png', '/p1.png'])
    expect([page.load_status, h.fake.modals.length]).toEqual(['loading', 0])
    page.onReachBottom()
    await h.flush()
    expect(page.imagelist).toEqual(['/p0.png', '/p1.png', '/p2.png', '/p3.png'])
    page.preview(3)
    expect(h.fake.previews).toEqual([
      { urls: ['/p0.png', '/p1.png'], current: 1 },
      { urls: ['/p0.png', '/p1.png', '/p2.png', '/p3.png'], current: 3 },
    ])
    // The refused request does not advance the page: the next one asks for page 2 again instead of
    // skipping to 3.
    expect(h.server.requestsTo(path).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(h.server.lastFields(path)).toMatchObject({ category_id: '4' })
    expect('type' in h.server.lastFields(path)!).toBe(path === 'Love/emoticonDetail')
  })
})

describe('couple avatars', () => {
  it('all categories from one request, once; a card opens its pictures', async () => {
    const h = await createHarness()
    h.server.on('Love/loversHeadImgList', ok({ img_category: [{ id: 2, name: '甜蜜', cover_img: '/c.png' }] }))
    const page = await h.open<AvatarPage>('/pages/library/avatar')
    page.openCategory(page.list[0])
    await h.flush()
    expect(h.navigations.at(-1)).toEqual({ word: 'push', url: '/pages/library/avatardetail?id=2&name=' + encodeURIComponent('甜蜜') })
    await h.back()
    // Still one request after going back, because the categories are loaded in onLoad() and not on
    // each display.
    expect(h.server.requestsTo('Love/loversHeadImgList')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refuse('维护中')],
    ['an empty answer', ok({ img_category: [] })],
  ])('%s leaves an empty page without a message', async (_name, answer) => {
    const h = await createHarness()
    h.server.on('Love/loversHeadImgList', answer)
    const page = await h.open<AvatarPage>('/pages/library/avatar')
    expect(page.list).toEqual([])
    // No modal in either case, unlike a request that gets no answer at all, which the next test
    // covers.
    expect(h.fake.modals).toHaveLength(0)
  })

  it('no answer shows the network error', async () => {
    const h = await createHarness()
    h.server.on('Love/loversHeadImgList', FakeServer.noAnswer())
    await h.open('/pages/library/avatar')
    // Moves the harness clock on by 60000 ms, by which point the unanswered request has ended in
    // the network error.
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
  })
})
