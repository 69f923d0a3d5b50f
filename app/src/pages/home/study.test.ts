/*
 * Runs the category article list, the single-article page and the combat-case pages against a
 * harness with scripted server answers. A test registers its answers first, opens a page by route,
 * then calls page methods directly and reads back page state, recorded requests or navigations.
 * Methods such as chooseCategory() and openArticle() start their work without returning a promise,
 * so the harness is flushed before the results are asserted.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import type FightPage from './fight.js'
import type FightTxtPage from './fightTxt.js'
import type StudyPage from './study.js'
import type StudyDetailPage from './study_detail.js'

const row = (id: number) => ({ id, name: `文章${id}`, img_path: [], is_top: 2, is_recommend: 1 })

async function study(storage: Record<string, string | number> = {}) {
  const h = await createHarness({ storage })
  h.server.on('News/getCateGoryList', ok({ category_list: [{ id: 5, name: '开场' }, { id: 6, name: '约会' }] }))
  // The row id encodes the request: category 5, page 1 gives 5 * 10 + 1 = 51, and category 6, page
  // 2 gives 62. The ids asserted below therefore show which category and page were really asked
  // for.
  h.server.on('Api/indexNewsList', (f: Record<string, string>) => pageOf([row(Number(f.category_id) * 10 + Number(f.page))], Number(f.page), 3, 3))
  const page = await h.open<StudyPage>('/pages/home/study')
  return { h, page }
}

describe('earlier study page', () => {
  it.each([
    ['no user stored', {}, true],
    ['user 0 (logged out)', { user_id: 0 }, true],
    ['a user', { user_id: 9 }, false],
  ])('%s: the login layer is %s', async (_name, storage, layer) => {
    const { h, page } = await study(storage)
    expect(page.powerStatus).toBe(layer)
    expect(page.list.map((a) => a.id)).toEqual([51])
    // The fake server sees the fields as text, so the numeric category 5 and page 1 are compared
    // as strings.
    expect(h.server.lastFields('Api/indexNewsList')).toMatchObject({ category_id: '5', phone_type: '1', page: '1' })
    page.toLogin()
    await h.flush()
    expect(h.navigations.at(-1)?.url).toBe('/pages/home/login')
  })

  it('a pill lists its category; a reload lists the first category afresh, the highlight kept; the refresh stops', async () => {
    const { h, page } = await study({ user_id: 9 })
    page.chooseCategory(1)
    // The category's first page is in before the list can be scrolled to its bottom.
    await h.flush()
    page.onReachBottom()
    await h.flush()
    // Reaching the bottom appends: 62 joins 61 instead of replacing it.
    expect(page.list.map((a) => a.id)).toEqual([61, 62])
    h.host.pullDownRefresh()
    await h.flush()
    // The reload replaces 61 and 62 with 51. Index 1 survives because reload() writes categoryId
    // but not category_index.
    expect([page.category_index, page.categoryId, page.list.map((a) => a.id)]).toEqual([1, 5, [51]])
    expect(h.topRecord().refreshing).toBe(false)
  })

  it('a return from the background reloads nothing; the article opens by id', async () => {
    const { h, page } = await study()
    h.background()
    await h.foreground()
    // The one request comes from opening the page; a second would mean that the return to the
    // foreground had run reload() again.
    expect(h.server.requestsTo('News/getCateGoryList')).toHaveLength(1)
    page.openArticle(page.list[0])
    await h.flush()
    expect(h.navigations.at(-1)?.url).toBe('/pages/home/study_detail?id=51')
  })

  it('the article page keeps the detail under the overlay', async () => {
    const h = await createHarness()
    h.server.on('Api/newsDetail', ok({ detail: { ...row(3), category_name: '开场', content: '<p>hi</p>' } }))
    const page = await h.open<StudyDetailPage>('/pages/home/study_detail?id=3')
    expect(h.server.lastFields('Api/newsDetail')).toMatchObject({ news_id: '3' })
    expect(page.detail?.category_name).toBe('开场')
    expect(h.fake.overlay.filter((o) => 'shown' in o)).toHaveLength(1)
  })
})

describe('earlier combat cases', () => {
  async function fight() {
    const h = await createHarness()
    // The case id echoes the requested type, so the first tab, type 1, yields the case whose id
    // appears later in the detail URL.
    h.server.on('home/getCase', (f: Record<string, string>) => pageOf(f.keyword === '无' ? [] : [{ id: Number(f.type), img: '', title: 't', objective: 'o' }], 1, 1))
    const page = await h.open<FightPage>('/pages/home/fight')
    return { h, page }
  }

  it('the keyword typed before survives a tab switch; the selected tab asks nothing', async () => {
    const { h, page } = await fight()
    page.keyword = '表白'
    // '0' is the tab already selected, so this call sends nothing. The three expected requests
    // come from opening the page, from switching to '1' (sent as type 2) and from search().
    page.chooseTab('0')
    page.chooseTab('1')
    await h.flush()
    page.search()
    await h.flush()
    expect(h.server.requestsTo('home/getCase').map((r) => [r.fields.type, r.fields.keyword])).toEqual([
      ['1', ''],
      ['2', '表白'],
      ['2', '表白'],
    ])
  })

  it('each visible display lists afresh, except on a return from the background; a case opens by id', async () => {
    const { h, page } = await fight()
    h.background()
    await h.foreground()
    expect(h.server.requestsTo('home/getCase')).toHaveLength(1)
    page.openCase(page.list[0])
    await h.flush()
    expect(h.navigations.at(-1)?.url).toBe('/pages/home/fightTxt?id=1')
    // Coming back from the detail page counts as a new display and lists again, which takes the
    // count from 1 to 2; the return from the background above left it at 1.
    await h.back()
    expect(h.server.requestsTo('home/getCase')).toHaveLength(2)
  })

  it.each([
    ['a case', ok({ id: 1, img: '', title: 't', objective: '学会开场', contect: '<p>x</p>' }), '学会开场'],
    ['a refusal', refuse('不存在'), undefined],
  ])('the detail of %s', async (_name, answer, objective) => {
    const h = await createHarness()
    h.server.on('home/getCaseDetails', answer)
    const page = await h.open<FightTxtPage>('/pages/home/fightTxt?id=1')
    expect(page.all?.objective).toBe(objective)
    // Holds for both rows: a refusal leaves the objective undefined and raises no modal either.
    expect(h.fake.modals).toHaveLength(0)
  })
})
