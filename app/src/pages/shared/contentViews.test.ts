// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createHarness, ok, pageOf } from '../../testing/harness.js'
import SchoolView from '../library/school.vue'
import AvatarDetailView from '../library/avatardetail.vue'
import AudioListView from '../newhome/audioList.vue'
import VideoListView from '../newhome/videoList.vue'
import TricksView from '../home/tricks.vue'
import StudyView from '../home/study.vue'

// Vitest hoists these mocks above the imports, so the views get empty modules in place of the
// style files.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/slider/style', () => ({}))

/**
 * Opens a route with its answers already registered, then mounts the view on that page. User 7 is
 * stored unless a test passes other storage. The view is attached to the real document body, so
 * each test unmounts it at the end to leave nothing behind for the next.
 */
async function draw(view: Component, route: string, answers: Record<string, unknown>, storage: Record<string, number> = { user_id: 7 }) {
  const h = await createHarness({ storage })
  for (const [path, answer] of Object.entries(answers)) h.server.on(path, answer)
  const page = await h.open(route)
  const w: VueWrapper = mount(view, { props: { page }, attachTo: document.body })
  // The flush lets pending answers reach the page; nextTick then lets Vue draw what they changed.
  await h.flush()
  await nextTick()
  return { h, page, w }
}

describe('content views', () => {
  // is_login 0 brings up the login layer and 1 removes it; the list answer is the same in both
  // cases.
  it.each([
    [0, true],
    [1, false],
  ])('School tab with is_login %s: the login layer shown %s, the rows drawn either way', async (isLogin, layer) => {
    const { w } = await draw(SchoolView, '/pages/library/school', {
      'vip/isLogin': ok({ is_login: isLogin }),
      'Love/schoolIndexData': ok({ category: [{ id: 1, name: '聊天技巧' }] }),
      'Love/schoolList': pageOf([{ id: 3, img_path: '/a.png', name: '别只会说早安', is_top: 2, is_recommend: 1, browse_actual: 8 }], 1, 1),
    })
    expect(w.find('.login-box').exists()).toBe(layer)
    expect(w.find('.school-row').text()).toContain('别只会说早安')
    // Only images with an alt attribute are counted: one with an empty text and the pinned mark.
    // is_recommend 1 adds no third.
    expect(w.findAll('.school-row img[alt]').map((i) => i.attributes('alt'))).toEqual(['', '置顶'])
    expect(w.find('input').attributes('placeholder')).toBe('大家都在搜“如何聊天”')
    w.unmount()
  })

  it('the video pop-up plays the tapped poster at 75% of the screen height and goes with a tap on the layer', async () => {
    const { w } = await draw(VideoListView, '/pages/newhome/videoList', {
      'Love/videoList': pageOf([{ id: 1, name: 'a', cover_img: '/c.png', video_url: '/v.mp4' }], 1, 1),
    })
    await w.find('.videos__card').trigger('click')
    const video = w.find('video')
    expect([video.attributes('src'), video.attributes('style')]).toEqual(['/v.mp4', 'height: 75vh;'])
    await w.find('.video-pop').trigger('click')
    // closePop only lowers showPop and leaves videoSrc set, so playback ends because the element
    // itself is gone.
    expect(w.find('video').exists()).toBe(false)
    w.unmount()
  })

  it('an audio row shows the pause picture while it plays and the play picture otherwise', async () => {
    const track = { id: 1, title: '第一期', music_path: '/a.mp3', music_time: 100, change_music_time: '01:40', play_num: 2, is_play: 1, currentTimeStr: '00:00', sliderValue: 0, start_second: 0 }
    const { h, w } = await draw(AudioListView, '/pages/newhome/audioList', { 'Love/audioList': pageOf([track], 1, 1), 'Love/playMusic': ok({}) })
    // A function rather than a stored value, so each call reads the picture drawn at that moment.
    const button = () => w.find('.audio-row__btn img').attributes('src')
    expect(button()).toBe('/static/content/audio_play.svg')
    await w.find('.audio-row__btn').trigger('click')
    await h.flush()
    await nextTick()
    expect(button()).toBe('/static/content/audio_pause.svg')
    // The row started with play_num 2, and starting playback counts one more.
    expect(w.find('.audio-row__count').text()).toBe('3')
    w.unmount()
  })

  it('couple avatars stand two to a row; a tap previews from that picture', async () => {
    const { h, w } = await draw(AvatarDetailView, '/pages/library/avatardetail?id=1&name=x', {
      'Love/loversHeadImgDetail': pageOf([{ img_path: '/l.png' }, { img_path: '/r.png' }, { img_path: '/l2.png' }], 1, 1),
    })
    expect(w.find('.pictures__grid--pairs').exists()).toBe(true)
    await w.findAll('.pictures__item')[2].trigger('click')
    // The preview gets every picture in list order, and `current` is zero-based: the third item
    // gives 2.
    expect(h.fake.previews.at(-1)).toEqual({ urls: ['/l.png', '/r.png', '/l2.png'], current: 2 })
    w.unmount()
  })

  it('the tricks card shows its text with entities decoded; the share panel has its two targets', async () => {
    const { h, page, w } = await draw(TricksView, '/pages/home/tricks', {
      'home/coupList': ok([{ id: 1, title: '先听后说', objective: '让她多说', contect: '&lt;别急&gt;  慢慢来', collection: 1, number_collections: 12 }]),
      'home/getConfig': ok({ logo_img: '' }),
      'vip/sign': ok(1),
    })
    // The entities become angle brackets shown as text, and the two spaces become two non-breaking
    // ones, so the run is not collapsed.
    expect(w.find('.tricks__text--body').text()).toBe('<别急>\u00a0\u00a0慢慢来')
    expect(w.find('.tricks__star').text()).toBe('已有12人收藏')
    // The highlighted star comes from `collection` 1, the number in the label from
    // number_collections.
    expect(w.find('.tricks__star--on').exists()).toBe(true)
    await w.find('.tricks__share').trigger('click')
    await h.flush()
    await nextTick()
    expect((page as unknown as { share_show: boolean }).share_show).toBe(true)
    // Searched from the body, which finds the panel even when it is drawn outside the wrapper's
    // own element. Whitespace is stripped so that the template's layout does not affect the
    // comparison.
    expect(document.body.querySelector('.tricks__sheet')?.textContent?.replace(/\s+/g, '')).toBe('分享到:微信好友朋友圈')
    w.unmount()
  })

  it('the study page lies under its login layer while no user is stored', async () => {
    // The empty storage replaces the helper's default user, which is what leaves the login layer
    // in place.
    const { h, w } = await draw(StudyView, '/pages/home/study', { 'News/getCateGoryList': ok({ category_list: [] }) }, {})
    await w.find('.study__login').trigger('click')
    await h.flush()
    expect(h.navigations.at(-1)?.url).toBe('/pages/home/login')
    w.unmount()
  })
})
