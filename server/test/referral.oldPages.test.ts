/*
 * Checks endpoints of older pages against the tables they answer from: the galleries, the contact
 * answer and the list of favourites. A freshly seeded server is started for each test, which
 * inserts its own rows where it needs them and compares the answers exactly, order and full
 * picture addresses included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seeds: ['shell', 'accounts', 'referral'] })
})
afterEach(() => s.close())

describe('earlier gallery over the current galleries', () => {
  it('type 1 lists emoticon categories, type 2 couple-avatar categories; each category answers its own pictures in order', async () => {
    const emo = await s.db.insertInto('emoticon_categories').values({ type: 1, name: '日常', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    // This category sorts ahead of 日常, so it would show up first if type 1 let other types
    // through.
    await s.db.insertInto('emoticon_categories').values({ type: 3, name: '壁纸', sort: 0 }).execute()
    // Inserted in reverse of their sort values, so insertion order cannot pass for the right
    // order.
    await s.db.insertInto('emoticon_images').values([
      { category_id: emo.id, img_path: '/media/e2.png', sort: 2 },
      { category_id: emo.id, img_path: '/media/e1.png', sort: 1 },
    ]).execute()
    const av = await s.db.insertInto('avatar_categories').values({ name: '甜蜜', cover_img: '/media/c.png', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    await s.db.insertInto('avatar_pairs').values({ category_id: av.id, left_img: '/media/l.png', right_img: '/media/r.png', sort: 1 }).execute()

    expect((await s.call('Api/imgCategory', { type: 1 })).data.category).toEqual([{ id: emo.id, name: '日常' }])
    const avatars = (await s.call('Api/imgCategory', { type: 2 })).data.category
    // Both tables number their own rows, and Api/imgList gets no type, so a bare 1 could mean
    // either. The prefix a marks an avatar category.
    expect(avatars).toEqual([{ id: `a${av.id}`, name: '甜蜜' }])
    const pictures = async (category_id: string | number) => (await s.call('Api/imgList', { category_id })).data.data_list.map((p: { img_path: string }) => p.img_path)
    expect(await pictures(emo.id)).toEqual(['http://test.local/media/e1.png', 'http://test.local/media/e2.png'])
    // One avatar pair answers as two pictures, the left before the right.
    expect(await pictures(avatars[0].id)).toEqual(['http://test.local/media/l.png', 'http://test.local/media/r.png'])
    expect(await pictures('999')).toEqual([])
    // An id that matches nothing and text that is no id both give an empty list rather than an
    // error.
    expect(await pictures('x; drop')).toEqual([])
  })
})

describe('customer service and the collection', () => {
  it('the service answer carries the WeChat id of the about page and its picture', async () => {
    const res = await s.call('Vip/contactUs')
    expect(res.data.data).toEqual({ wechat: expect.any(String), carousel: [{ img_path: 'http://test.local/media/referral/contact.svg' }] })
    expect(res.data.data.wechat).not.toBe('')
  })

  it("the collection lists only the caller's favourites, newest first", async () => {
    const me = await s.signedInUser()
    const other = await s.signedInUser()
    // Promise.all keeps the order of the titles, so a is 一 and b is 二 whichever insert ends first.
    const [a, b] = await Promise.all(['一', '二'].map((t) => s.db.insertInto('tips').values({ title: t, objective: '', contect: '' }).returning('id').executeTakeFirstOrThrow()))
    await s.db.insertInto('tip_favourites').values([
      { user_id: me.userId, tip_id: a!.id, created_at: '2026-01-01T00:00:00.000Z' },
      { user_id: me.userId, tip_id: b!.id, created_at: '2026-01-02T00:00:00.000Z' },
      { user_id: other.userId, tip_id: a!.id, created_at: '2026-01-03T00:00:00.000Z' },
    ]).execute()
    const mine = (await s.call('home/myCollection', { user_id: me.userId }, me.token)).data
    // The count covers every user's favourites, so 一 shows 2. The other user's mark is the latest
    // of the three, yet it must not lift 一 above 二, because the order follows the caller's own
    // dates.
    expect(mine.map((t: { title: string; number_collections: number }) => [t.title, t.number_collections])).toEqual([['二', 1], ['一', 2]])
    // A user_id in the form proves nothing: without the token the same call is refused.
    expect((await s.call('home/myCollection', { user_id: me.userId })).code).toBe(666)
  })
})
