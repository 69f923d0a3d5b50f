/*
 * Runs the start page on simulated time and checks the ways it reaches the Home tab: the count
 * running out, a skip, a missing answer, or no network at opening. It also pins the cases in which
 * the page stays put, namely after a refusal or once it has been hidden. Time moves only through
 * h.advance(), so each expected value follows from the milliseconds advanced before it.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer } from '../../platform/fake.js'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import type AdvertPage from './advert.js'

const HOME = '/pages/newhome/index'

async function start(answer: unknown = ok({ advert_img: 'https://img.test/ad.jpg' })) {
  const h = await createHarness()
  h.server.on('Love/adverIndexData', answer)
  h.server.on('vip/isLogin', ok({ is_login: 0 }))
  const page = await h.open<AdvertPage>('/')
  return { h, page }
}

describe('start page', () => {
  it('posts the advertisement with the overlay and shows 5s once the answer is there', async () => {
    const h = await createHarness()
    h.server.on('Love/adverIndexData', ok({ advert_img: 'https://img.test/ad.jpg' }))
    h.server.on('vip/isLogin', ok({ is_login: 0 }))
    const opened = h.open<AdvertPage>('/')
    const page = await opened
    expect(h.host.top()?.route).toBe('/pages/newhome/advert')
    expect(page).toMatchObject({ showPage: true, time: 5, advertImg: 'https://img.test/ad.jpg' })
    expect(h.fake.overlay[0]).toEqual({ shown: { title: '加载中', mask: true } })
  })

  it('counts 5 → 0 over five ticks and switches to Home on the sixth; going back then leaves the app', async () => {
    const { h, page } = await start()
    const times: number[] = []
    // The first tick comes after a full second, giving 4, and the fifth gives 0. tick() switches
    // only when it finds time already at 0, so Home opens at six seconds, not five.
    for (let i = 0; i < 5; i++) {
      await h.advance(1000)
      times.push(page.time)
    }
    expect(times).toEqual([4, 3, 2, 1, 0])
    expect(h.host.top()?.route).toBe('/pages/newhome/advert')
    await h.advance(1000)
    expect(h.host.stackRoutes()).toEqual([HOME])
    expect(h.host.aliveRoutes()).toEqual([HOME])
    expect(await h.systemBack()).toBe('exit')
    expect(page.ctx.timers.size).toBe(0)
  })

  it('"跳过" switches at once and the count stops with the page', async () => {
    const { h, page } = await start()
    page.skip()
    await h.flush()
    expect(h.host.stackRoutes()).toEqual([HOME])
    // Longer than the six seconds a full count takes, so a timer that survived the skip would show
    // up as a second switchTab.
    await h.advance(10000)
    expect(h.navigations.filter((n) => n.word === 'switchTab')).toHaveLength(1)
  })

  it('going to the background freezes the count for good; "跳过" is the way on', async () => {
    const { h, page } = await start()
    await h.advance(2000)
    h.background()
    await h.advance(3000)
    await h.foreground()
    await h.advance(10000)
    // Two ticks ran before the hide, 5 to 3. onHide stops the timer and coming back starts none,
    // so thirteen further seconds change nothing.
    expect(page.time).toBe(3)
    expect(h.host.top()?.route).toBe('/pages/newhome/advert')
    page.skip()
    await h.flush()
    expect(h.host.top()?.route).toBe(HOME)
  })

  it('hidden before the answer arrives, the count never starts', async () => {
    const h = await createHarness()
    h.server.on('Love/adverIndexData', (await import('../../platform/fake.js')).FakeServer.late(500, ok({ advert_img: 'a.jpg' })))
    const page = await h.open<AdvertPage>('/')
    h.background()
    // The answer lands while the page is hidden: the picture is still stored, but hiddenOnce makes
    // onLoad return before it creates the timer.
    await h.advance(500)
    await h.foreground()
    await h.advance(10000)
    expect(page).toMatchObject({ showPage: true, advertImg: 'a.jpg', time: 5 })
    expect(page.ctx.timers.size).toBe(0)
  })

  it('a refused answer shows the page without picture at 5s and no count', async () => {
    const { h, page } = await start(refuse('无广告'))
    await h.advance(10000)
    // showPage is set before the code is checked, which is why a refusal still reveals the page.
    expect(page).toMatchObject({ showPage: true, advertImg: '', time: 5 })
    expect(h.host.top()?.route).toBe('/pages/newhome/advert')
  })

  it('no answer: after the network-error message and a few seconds, the Home tab', async () => {
    const { h } = await start(FakeServer.noAnswer())
    // The request is given up after 60 seconds and the message appears; the switch follows
    // NO_ANSWER_WAIT_MS, 3000 ms, later.
    await h.advance(60000)
    expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
    expect(h.host.top()?.route).toBe('/pages/newhome/advert')
    await h.advance(3000)
    expect(h.host.stackRoutes()).toEqual([HOME])
    expect(await h.systemBack()).toBe('exit')
  })

  it('no answer and then offline: the Home tab still opens, as tab pages need no network to be shown', async () => {
    const { h } = await start(FakeServer.noAnswer())
    h.fake.setNetwork('none')
    // The same 60 + 3 seconds in one step, with the network gone before the switch is due.
    await h.advance(63000)
    expect(h.host.stackRoutes()).toEqual([HOME])
  })

  it('opened offline: straight to the Home tab without asking for the advertisement', async () => {
    const h = await createHarness({ network: 'none' })
    await h.open('/')
    expect(h.host.stackRoutes()).toEqual([HOME])
    // The advertisement request is the one that shows the loading overlay.
    expect(h.fake.overlay).toEqual([])
  })
})
