// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, ok, pageOf } from '../../testing/harness.js'
import type EarlierHomePage from './index.js'
import HomeView from './index.vue'
import type WordListPage from './wordList.js'
import WordListView from './wordList.vue'
import type RegisterPage from './zhuce.js'
import RegisterView from './zhuce.vue'
import type InvitedRegisterPage from './wxZhuce.js'
import InvitedRegisterView from './wxZhuce.vue'

// These tests read markup and text only, so Vant's style entries become empty modules. Vitest
// hoists the mock calls above the imports, so they are in place before the views load.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

describe('old script list view', () => {
  it('shows the preview or the whole line, a toggle only for long rows, text never as HTML', async () => {
    const h = await createHarness()
    // The first row is shortened and contains an entity, the second fits and contains tags.
    // Together they cover decoding, the toggle and markup shown as plain text.
    h.server.on(
      'Talking/getTalking',
      pageOf(
        [
          { id: 1, title: '<b>在吗</b>', classification_name: '问候', contect: '在的 &amp; 刚忙完，正想找你聊天', num: '在的 &amp; 刚忙…', is_num: true, is_show: false },
          { id: 1, title: '<b>在吗</b>', classification_name: '问候', contect: '<i>在呢</i>', num: '<i>在呢</i>', is_num: false, is_show: false },
        ],
        1,
        1,
      ),
    )
    const page = await h.open<WordListPage>('/pages/home/wordList')
    const w = mount(WordListView, { props: { page } })
    // A function rather than a value, because the texts have to be read again after the click.
    const bodies = () => w.findAll('.word-row__body').map((b) => b.text())
    expect(bodies()).toEqual(['在的\u00a0&\u00a0刚忙…', '<i>在呢</i>'])
    // Two rows but one toggle: the second row has is_num false and nothing to expand.
    expect(w.findAll('.word-row__toggle').map((t) => t.text())).toEqual(['展开'])
    await w.find('.word-row__toggle').trigger('click')
    expect(bodies()[0]).toBe('在的\u00a0&\u00a0刚忙完，正想找你聊天')
    expect(w.find('.word-row__toggle').text()).toBe('收起')
    // Unlike the body, the title shows no tags: '<b>在吗</b>' reads 在吗.
    expect(w.find('.word-row__title').text()).toBe('在吗')
    expect(w.find('.word-list__hint').exists()).toBe(false)
  })
})

describe('old home view', () => {
  it('an article with one picture beside its title, several under it, none alone; labels by flag', async () => {
    const h = await createHarness()
    // Accepting the sign request keeps the login layer away, which the last assertion of this test
    // relies on.
    h.server.on('vip/sign', ok(1))
    h.server.on('home/indexCarousel', ok({ carousel: [], index_music_img: '' }))
    // pics(3) yields 0.svg to 2.svg, and pics(0) an empty array for the article without pictures.
    const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.svg`)
    h.server.on(
      'Api/indexNewsList',
      pageOf(
        [
          { id: 1, name: '一张图', img_path: pics(1), is_top: 2, is_recommend: 1 },
          { id: 2, name: '三张图', img_path: pics(3), is_top: 1, is_recommend: 2 },
          { id: 3, name: '没有图', img_path: [], is_top: 1, is_recommend: 1 },
        ],
        1,
        1,
      ),
    )
    const page = await h.open<EarlierHomePage>('/pages/home/index')
    const w = mount(HomeView, { props: { page } })
    const articles = w.findAll('.old-home__article')
    // The side layout belongs to exactly one picture; neither three pictures nor none may get it.
    expect(articles.map((a) => a.classes().includes('old-home__article--side'))).toEqual([true, false, false])
    expect(articles.map((a) => a.findAll('img').length)).toEqual([1, 3, 0])
    // The value 2 shows a label and 1 hides it. Article 1 has only is_top at 2, article 2 only
    // is_recommend, and article 3 neither.
    expect(articles.map((a) => a.findAll('.old-home__label').map((l) => l.text()))).toEqual([['置顶'], ['推荐'], []])
    // With an empty carousel list the carousel element is left out altogether.
    expect(w.find('.old-home .earlier-carousel').exists()).toBe(false)
    expect(w.find('.login-box').exists()).toBe(false)
  })
})

describe('old registration views', () => {
  it('zhuce has the password pair and both agreements; wxZhuce the invitation input and the user agreement only', async () => {
    const h = await createHarness()
    // Both pages open in one harness and share this configuration. The official code given here is
    // the one expected in the hint at the end.
    h.server.on('Home/configData', ok({ is_open_wechat_empower: 0, is_open_apple_login: 0, is_open_invite_code: 1, official_invite_code: '666888' }))
    const zhuce = mount(RegisterView, { props: { page: await h.open<RegisterPage>('/pages/home/zhuce') } })
    const wx = mount(InvitedRegisterView, { props: { page: await h.open<InvitedRegisterPage>('/pages/home/wxZhuce') } })
    // Vue applies state changes to the DOM asynchronously, so a tick has to pass before the inputs
    // are read.
    await nextTick()
    // The parameter type names just the two methods used, so the wrappers of both views fit it.
    // The result keeps the order of the inputs on the page, which the comparisons check as well.
    const placeholders = (w: { findAll(s: 'input'): { attributes(n: string): string | undefined }[] }) => w.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders(zhuce)).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码'])
    expect(placeholders(wx)).toEqual(['请输入手机号', '请输入验证码', '请输入邀请码'])
    expect(zhuce.findAll('.agreement-row__link').map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    expect(wx.findAll('.agreement-row__link').map((l) => l.text())).toEqual(['《用户协议》'])
    expect(zhuce.find('.earlier-form__hint').text()).toBe('若没有邀请码，可填写官方邀请码666888')
  })
})
