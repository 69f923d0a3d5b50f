// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createHarness, ok, pageOf, refuse } from '../../testing/harness.js'
import LibraryHomeView from '../library/home.vue'
import ScriptListView from '../library/scriptlist.vue'
import LibrarySearchView from '../library/search.vue'
import HomeView from '../newhome/index.vue'
import SearchView from '../newhome/search.vue'
import SearchListView from '../newhome/searchList.vue'
import { talk } from './talkFixtures.js'

// Vant's stylesheets mean nothing to the DOM stand-in.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

/** Opens `route` against the scripted answers and draws its view once they are in. */
async function draw<T extends object>(view: Component, route: string, answers: Record<string, unknown>, query?: Record<string, string>, signedIn = true) {
  const h = await createHarness({ storage: signedIn ? { user_id: 7 } : {} })
  h.server.on('vip/isLogin', ok({ is_login: signedIn ? 1 : 0 }))
  for (const [path, answer] of Object.entries(answers)) h.server.on(path, answer)
  const page = await h.open<T>(route, query)
  const w = mount(view, { props: { page } })
  await h.flush()
  await nextTick()
  return { h, page, w }
}

describe.each([
  ['/pages/newhome/search', SearchView],
  ['/pages/library/search', LibrarySearchView],
])('keyword search view %s', (route, view) => {
  const index = (over: Record<string, unknown>) =>
    ok({ first_enter_text: '', search_hot: [[{ content: '早安' }], [{ content: '晚安' }]], search_history: [{ content: '吃了吗' }], ...over })

  it.each([
    ['popular searches and a history', {}, ['热门搜索', '换一换', '早安'], ['历史搜索', '吃了吗'], true],
    ['neither', { search_hot: [], search_history: [] }, ['热门搜索', '暂无热门搜索记录'], ['历史搜索', '暂无历史搜索记录'], false],
  ])('with %s', async (_name, over, hot, history, controls) => {
    const { w } = await draw(view, route, { 'Love/searchIndexData': index(over) })
    const [hotSection, historySection] = w.findAll('.kw__section')
    for (const text of hot) expect(hotSection.text()).toContain(text)
    for (const text of history) expect(historySection.text()).toContain(text)
    expect(hotSection.find('.kw__action').exists()).toBe(controls)
    expect(historySection.find('.kw__action').exists()).toBe(controls)
  })

  it('the first-use notice keeps its line breaks; a tap in the panel keeps it, the backdrop closes it', async () => {
    const { w } = await draw(view, route, { 'Love/searchIndexData': index({ first_enter_text: '第一行\n第二行' }) })
    expect(w.find('.kw__panel-title').text()).toBe('温馨提示')
    expect(w.find('.kw__panel-text').element.textContent).toBe('第一行\n第二行')
    await w.find('.kw__panel').trigger('click')
    expect(w.find('.kw__notice').exists()).toBe(true)
    await w.find('.kw__notice').trigger('click')
    expect(w.find('.kw__notice').exists()).toBe(false)
  })

  it('a refused index still draws the page; the clear glyph shows only while the box holds text', async () => {
    const { h, w } = await draw(view, route, { 'Love/searchIndexData': refuse('忙') })
    expect(w.find('.kw').exists()).toBe(true)
    expect(w.find('input').attributes('placeholder')).toBe('输入TA说的话获取高情商回复')
    expect(w.find('.search-input__clear').exists()).toBe(false)
    await w.find('input').setValue('在吗')
    expect(w.find('.search-input__clear').exists()).toBe(true)
    await w.find('.search-input__clear').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(h.fake.modalTexts()).toEqual(['忙'])
  })
})

describe.each([
  ['/pages/newhome/searchList', SearchListView, { keyword: '火星' }, '/static/home/empty.png', '暂未搜索到与“该关键词”相关的结果,', '输入TA说的话获取高情商回复'],
  ['/pages/library/scriptlist', ScriptListView, { cateid: '5' }, '/static/library/nosearch.png', '暂未搜索到与“该关键词”相关的结果', '请输入关键词'],
])('talk list view %s', (route, view, query, picture, middleLine, placeholder) => {
  it('nothing found: the picture and three lines in place of the list and its footer', async () => {
    const { w } = await draw(view, route, { 'Love/talikingList': pageOf([], 1, 1, 0) }, query)
    expect(w.find('.no-result__img').attributes('src')).toBe(picture)
    expect(texts(w, '.no-result__line')).toEqual(['很抱歉～', middleLine, '小编正在紧急维护…'])
    expect(w.find('.qz-list__footer').exists()).toBe(false)
    expect(w.find('input').attributes('placeholder')).toBe(placeholder)
  })

  it('items found: their blocks inside the footer, and no "nothing found"', async () => {
    const { w } = await draw(view, route, { 'Love/talikingList': pageOf([talk(1, ['在的']), talk(2, ['嗯'])], 1, 2, 12) }, query)
    expect(w.findAll('.talk')).toHaveLength(2)
    expect(w.find('.qz-list__footer').exists()).toBe(true)
    expect(w.find('.no-result').exists()).toBe(false)
  })
})

describe('script library view', () => {
  const groups = [
    { id: 1, name: '日常聊天', classifications: [{ id: 5, name: '早安晚安' }] },
    { id: 2, name: '空的分组', classifications: [] },
  ]
  const answers = { 'Love/talkingIndexData': ok({ config: { talking_top_img: '/top.png' }, class: groups }) }

  it('draws the header picture, the four entries and every group, an empty one as a bare panel', async () => {
    const { w } = await draw(LibraryHomeView, '/pages/library/home', answers)
    expect(w.find('.lib__header-img').attributes('src')).toBe('/top.png')
    expect(texts(w, '.quick-entries__caption')).toEqual(['表情包', '情侣头像', '壁纸', '朋友圈背景'])
    expect(texts(w, '.lib__group-name')).toEqual(['日常聊天', '空的分组'])
    expect(w.findAll('.lib__cells').map((c) => c.findAll('.lib__cell').length)).toEqual([1, 0])
  })

  it('signed out, the login layer lies over the page and a tap on it opens the login page', async () => {
    const { h, w } = await draw(LibraryHomeView, '/pages/library/home', answers, undefined, false)
    expect(w.find('.lib__group-name').exists()).toBe(true)
    await w.find('.login-box').trigger('click')
    await h.flush()
    expect(h.host.top()?.route).toBe('/pages/newhome/login')
    const signedIn = await draw(LibraryHomeView, '/pages/library/home', answers)
    expect(signedIn.w.find('.login-box').exists()).toBe(false)
  })
})

describe('Home view', () => {
  const article = (id: number, is_top: number, is_recommend: number) => ({ id, img_path: `/a${id}.png`, name: `文章${id}`, is_top, is_recommend, browse_num: 5 })
  const sections = {
    carousel: [],
    news: [article(1, 2, 1), article(2, 1, 2), article(3, 0, 0)],
    video: [{ id: 1, name: 'v', cover_img: '/c.png', video_url: '/v.mp4' }],
    img: [{ id: 1, img_path: '/e.png' }],
  }
  const frame = (w: VueWrapper) => ({
    carousel: w.find('.home__swiper').exists(),
    search: w.find('.searchBox').exists(),
    entries: texts(w, '.quick-entries__caption'),
    headings: texts(w, '.home__title'),
    rows: w.findAll('.home__news').length + w.findAll('.home__video').length + w.findAll('.home__emo').length,
  })
  const bare = { carousel: false, search: true, entries: ['精选视频', '精选音频', '精选案例', '朋友圈配文'], headings: ['推荐文章', '精选视频', '热门表情包'] }

  it.each([
    ['an empty carousel', ok(sections), { ...bare, rows: 5 }],
    ['a refused first answer', refuse('维护中'), { ...bare, rows: 0 }],
  ])('%s: no carousel; the search box, the entries and the headings still show', async (_name, answer, expected) => {
    const { w } = await draw(HomeView, '/pages/newhome/index', { 'Love/indexData': answer })
    expect(frame(w)).toEqual(expected)
  })

  it('a video plays in the pop-up; a tap on the layer removes the player, and the next video gets a fresh one', async () => {
    const two = { ...sections, video: [...sections.video, { id: 2, name: 'w', cover_img: '/d.png', video_url: '/w.mp4' }] }
    const { w } = await draw(HomeView, '/pages/newhome/index', { 'Love/indexData': ok(two) })
    await w.findAll('.home__video')[0].trigger('click')
    const first = w.find('.home__pop video')
    expect(first.attributes()).toMatchObject({ src: '/v.mp4', autoplay: '', controls: '' })
    await w.find('.home__pop').trigger('click')
    expect(w.find('.home__pop').exists()).toBe(false)
    await w.findAll('.home__video')[1].trigger('click')
    const second = w.find('.home__pop video')
    expect(second.attributes('src')).toBe('/w.mp4')
    expect(second.element).not.toBe(first.element)
  })

  it('badges follow the flags only when they are 2', async () => {
    const { w } = await draw(HomeView, '/pages/newhome/index', { 'Love/indexData': ok(sections) })
    const badges = w.findAll('.home__news').map((row) => row.findAll('.home__badge').map((b) => b.attributes('alt')))
    expect(badges).toEqual([['置顶'], ['推荐'], []])
  })
})
