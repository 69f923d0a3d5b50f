/*
 * Checks the Home page reply against the seeded content: its sections, the full picture addresses
 * and what is left out. Each test gets its own server and database, so one can change whole tables
 * without disturbing the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seeds: ['content'] })
})
afterEach(() => s.close())

describe('Love/indexData', () => {
  it('answers the four Home sections with full picture addresses', async () => {
    const { code, data } = await s.call('Love/indexData', { phone_type: 1 })
    expect(code).toBe(1)
    expect(data.carousel.length).toBeGreaterThan(0)
    expect(data.carousel[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http:\/\/test\.local\/media\/home\/.+\.svg$/), link_url: expect.stringMatching(/^\/pages\//) })
    expect(data.news[0]).toEqual({ id: expect.any(Number), img_path: expect.stringMatching(/^http:\/\/test\.local\//), name: expect.any(String), is_top: 2, is_recommend: 2, browse_num: expect.any(Number) })
    // In this field 2 means recommended and 1 means not, as the next test shows by setting 1 and
    // getting no news.
    expect(data.news.every((n: { is_recommend: number }) => n.is_recommend === 2)).toBe(true)
    expect(data.video[0]).toMatchObject({ cover_img: expect.stringMatching(/^http:\/\/test\.local\//), video_url: expect.stringMatching(/\.mp4$/) })
    expect(data.img).toHaveLength(9)
  })

  it('leaves out disabled banners and articles that are not recommended', async () => {
    // Neither update has a where clause, so the seeded rows all change and both lists must come
    // back empty.
    await s.db.updateTable('carousel_banners').set({ enabled: 0 }).execute()
    await s.db.updateTable('articles').set({ is_recommend: 1 }).execute()
    const { data } = await s.call('Love/indexData', {})
    expect(data.carousel).toEqual([])
    expect(data.news).toEqual([])
  })
})
