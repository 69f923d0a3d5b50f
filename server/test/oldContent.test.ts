/*
 * Exercises the old endpoints for articles, cases, tips and the audio course, and checks that they
 * agree with the database and with the newer Love endpoints over the same records. Each test gets
 * its own server filled from CONTENT_SEEDS and closed afterwards, so view, favourite and play
 * counts start from the seeds and can be compared exactly. Most steps go through s.call as a
 * client would; s.db is used to read expected values or to set up a state directly, such as a play
 * mark from an hour ago.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userCollection } from '../src/domain/content/tips.js'
import { testServer, type TestServer } from './helpers.js'
import { CONTENT_SEEDS, firstPage, rows } from './content.fixture.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seeds: CONTENT_SEEDS })
})
afterEach(() => s.close())

describe('old home and study articles', () => {
  it('category -100 lists the recommended articles with every picture as a list', async () => {
    const list = (await s.call('Api/indexNewsList', { category_id: -100, phone_type: 1, page: 1 })).data.data_list
    // The expected total is read from the table, where is_recommend 2 marks a recommended article,
    // so changing the seeds does not break the test.
    const recommended = await s.db.selectFrom('articles').select('id').where('is_recommend', '=', 2).execute()
    expect(list.total).toBe(recommended.length)
    expect(list.data.every((a: { is_recommend: number; img_path: unknown }) => a.is_recommend === 2 && Array.isArray(a.img_path))).toBe(true)
    const studyRows = await firstPage(s, 'Api/indexNewsList', { category_id: 1 })
    // An article with three pictures shows that a multi-picture value is split into separate full
    // addresses. The detail below must then give the same list as the listing did.
    const three = studyRows.find((a: { img_path: string[] }) => a.img_path.length === 3)
    expect(three.img_path.every((p: string) => p.startsWith('http://test.local/media/'))).toBe(true)
    expect((await s.call('Api/newsDetail', { news_id: three.id })).data.detail).toMatchObject({ id: three.id, img_path: three.img_path, category_name: '聊天技巧', content: expect.stringContaining('<p>') })
  })

  it('serves the school categories to the old study page and refuses a malformed category', async () => {
    expect((await s.call('News/getCateGoryList')).data.category_list).toEqual((await s.call('Love/schoolIndexData')).data.category)
    // The value starts like a valid negative id, so a parser that reads leading digits and ignores
    // the rest would take it as -1. The whole value has to be checked.
    expect(await s.call('Api/indexNewsList', { category_id: '-1; drop' })).toMatchObject({ code: 0, message: '分类格式不正确' })
  })
})

describe('old cases', () => {
  it('type 1 lists chat cases and type 2 social-post material, each with its keyword', async () => {
    const cases = await firstPage(s, 'home/getCase', { type: 1, keyword: '' })
    const captions = await firstPage(s, 'home/getCase', { type: 2, keyword: '' })
    // toEqual fixes the exact set of fields, so a field added to or dropped from the answer fails
    // here.
    expect(cases[0]).toEqual({ id: expect.any(Number), img: expect.stringMatching(/^http:/), title: expect.any(String), objective: expect.any(String) })
    expect(cases.map((c: { id: number }) => c.id)).not.toContain(captions[0].id)
    expect((await firstPage(s, 'home/getCase', { type: 1, keyword: '生日' }))[0].title).toContain('生日')
    // A keyword without a match in this type gives an empty list, not an error; only a type other
    // than 1 or 2 is refused.
    expect(await firstPage(s, 'home/getCase', { type: 2, keyword: '冷战' })).toEqual([])
    expect(await s.call('home/getCase', { type: 3, keyword: '' })).toMatchObject({ code: 0, message: '案例类型不正确' })
  })

  it('the detail answers the record and counts a view', async () => {
    const id = (await firstPage(s, 'home/getCase', { type: 2, keyword: '' }))[0].id
    const detail = (await s.call('home/getCaseDetails', { id })).data
    expect(detail).toMatchObject({ id, contect: expect.stringContaining('<p>') })
    // The newer endpoint reads the same record, and 2 is the count after the old detail call and
    // this one on a freshly seeded case.
    expect((await s.call('Love/circleDetail', { circle_id: id })).data.circle.browse_actual).toBe(2)
    expect(await s.call('home/getCaseDetails', { id: 99999 })).toMatchObject({ code: 0, message: '该案例不存在或已下架' })
  })
})

describe('tips and favourites', () => {
  // Reads a tip back from the list as the given user sees it, so the tests check the stored state
  // and not just the reply to the collect or cancel call.
  const collectState = async (token: string, userId: number, tipId: number) =>
    (await s.call('home/coupList', { phone_type: 1, user_id: userId }, token)).data.find((t: { id: number }) => t.id === tipId)

  it('needs a session to collect or cancel', async () => {
    const { userId } = await s.signedInUser()
    // The user id is real but no token goes with it, so both paths must answer 666: an id in the
    // form does not stand in for a session.
    for (const path of ['Home/newsCollect', 'Home/collectCancel']) expect((await s.call(path, { news_id: 1, user_id: userId })).code).toBe(666)
  })

  it('collecting and cancelling twice change nothing and still answer code 1', async () => {
    const a = await s.signedInUser()
    const tip = (await s.call('home/coupList', {})).data[0]
    expect(tip).toMatchObject({ collection: 0, number_collections: 0 })
    // Each row is path, message, the user's own star and the shared count. The order matters,
    // since every step starts from the state the last one left: the second and fourth rows repeat
    // the call before them and must leave the numbers as they were.
    const steps = [
      ['Home/newsCollect', '收藏成功', 1, 1],
      ['Home/newsCollect', '已经收藏过了', 1, 1],
      ['Home/collectCancel', '已取消收藏', 0, 0],
      ['Home/collectCancel', '已经取消收藏了', 0, 0],
    ] as const
    for (const [path, message, collection, count] of steps) {
      expect(await s.call(path, { news_id: tip.id, user_id: a.userId }, a.token)).toEqual({ code: 1, message, data: { news_id: tip.id, collection, number_collections: count } })
      expect(await collectState(a.token, a.userId, tip.id)).toMatchObject({ collection, number_collections: count })
    }
  })

  it('keeps two users apart: each sees only their own star, the count is shared', async () => {
    const a = await s.signedInUser()
    const b = await s.signedInUser()
    const [t1, t2] = (await s.call('home/coupList', {})).data
    await s.call('Home/newsCollect', { news_id: t1.id, user_id: a.userId }, a.token)
    await s.call('Home/newsCollect', { news_id: t2.id, user_id: a.userId }, a.token)
    await s.call('Home/newsCollect', { news_id: t1.id, user_id: b.userId }, b.token)
    // User b never collected t2, so this cancel must neither remove a's star nor lower the count,
    // which stays at 1 below.
    await s.call('Home/collectCancel', { news_id: t2.id, user_id: b.userId }, b.token)
    expect(await collectState(a.token, a.userId, t2.id)).toMatchObject({ collection: 1, number_collections: 1 })
    expect(await collectState(b.token, b.userId, t2.id)).toMatchObject({ collection: 0, number_collections: 1 })
    expect(await collectState(b.token, b.userId, t1.id)).toMatchObject({ collection: 1, number_collections: 2 })
    // Without a session there is no star to show, but the shared count of 2 is still given.
    expect((await s.call('home/coupList', {})).data[0]).toMatchObject({ collection: 0, number_collections: 2 })
    // The newest favourite comes first: a collected t1 and then t2, so t2 leads.
    expect((await userCollection(s.db, a.userId)).map((t) => t.id)).toEqual([t2.id, t1.id])
    expect((await userCollection(s.db, b.userId)).map((t) => t.id)).toEqual([t1.id])
  })

  it('refuses an unknown tip and answers card text with its markup as entities', async () => {
    const a = await s.signedInUser()
    expect(await s.call('Home/newsCollect', { news_id: 99999, user_id: a.userId }, a.token)).toMatchObject({ code: 0, message: '该妙计不存在或已下架' })
    // Written straight to the table with raw markup, so the entities in the answer come from the
    // reading side. The ampersand must be escaped once, not again inside the other entities.
    await s.db.insertInto('tips').values({ title: '符号', contect: '1 < 2 & <b>粗</b>' }).execute()
    expect((await s.call('home/coupList', {})).data.find((t: { title: string }) => t.title === '符号').contect).toBe('1 &lt; 2 &amp; &lt;b&gt;粗&lt;/b&gt;')
  })
})

describe('old audio course', () => {
  it('lists the audio tracks as lessons and counts them', async () => {
    const lessons = await firstPage(s, 'Api/musicList')
    expect(lessons).toHaveLength(8)
    expect(lessons[0]).toEqual({ id: expect.any(Number), title: expect.any(String), music_path: expect.stringMatching(/\.mp3$/), music_time: expect.any(Number), change_music_time: expect.any(String), play_num: 0, is_play: 1 })
    expect((await s.call('Api/musicIndexData')).data.music_num).toBe(8)
  })

  it('counts a play once an hour per user or device and lesson', async () => {
    const id = (await firstPage(s, 'Api/musicList'))[0].id
    const other = (await firstPage(s, 'Api/musicList'))[1].id
    const u = await s.signedInUser()
    // Ten taps sent together from one device race for the same mark, and exactly one may count.
    const taps = await Promise.all(Array.from({ length: 10 }, () => s.call('Api/playMusic', { music_id: id, device_number: 'phone-a' })))
    expect(taps.filter((t) => t.data.counted)).toHaveLength(1)
    const plays = async () => (await firstPage(s, 'Api/musicList'))[0].play_num
    expect(await plays()).toBe(1)
    // Another device, the signed-in user (on the same device) and another lesson each count once.
    expect((await s.call('Api/playMusic', { music_id: id, device_number: 'phone-b' })).data).toMatchObject({ counted: true, play_num: 2 })
    // A signed-in listener is counted as the user and not as the device, so phone-a counts again
    // here and takes the total from 2 to 3. The same user on phone-c is then refused, because the
    // user's mark is less than an hour old.
    expect((await s.call('Api/playMusic', { music_id: id, device_number: 'phone-a', user_id: u.userId }, u.token)).data).toMatchObject({ counted: true, play_num: 3 })
    expect((await s.call('Api/playMusic', { music_id: id, device_number: 'phone-c', user_id: u.userId }, u.token)).data.counted).toBe(false)
    expect((await s.call('Api/playMusic', { music_id: other, device_number: 'phone-a' })).data.counted).toBe(true)
    // An hour later the same device counts again.
    await s.db.updateTable('audio_play_marks').set({ counted_at: new Date(Date.now() - 61 * 60 * 1000).toISOString() }).where('listener', '=', 'dphone-a').execute()
    // The update moved this device's marks 61 minutes back, just past the hour, so the total goes
    // from 3 to 4.
    expect((await s.call('Api/playMusic', { music_id: id, device_number: 'phone-a' })).data).toMatchObject({ counted: true, play_num: 4 })
    expect(await s.call('Api/playMusic', { music_id: 99999, device_number: 'phone-a' })).toMatchObject({ code: 0, message: '该音频不存在或已下架' })
    // The newer audio list reports the same play count, so both generations of clients see one
    // number.
    expect(rows(await s.call('Love/audioList')).find((t: { id: number }) => t.id === id).play_num).toBe(4)
  })
})
