/*
 * Drives the page host through the harness and checks the order of page events, what stays on the
 * stack, and who receives timers, scrolling and the back key. Most host tests put one recording
 * screen on three routes, so differences in outcome come from the host and the page table. The
 * later tests hold the page table and the registered screens to each other, then open each route
 * of the table once.
 */
import { describe, expect, it } from 'vitest'
import { ClipboardPage } from '../families/clipboard.js'
import { clipboardVariant } from '../families/clipboardPages.js'
import { TabPage } from '../families/tabPage.js'
import { createHarness, ok, refuse } from '../testing/harness.js'
import { Page } from './page.js'
import { PAGE_TABLE, TAB_BAR, findPage, isTabRoute } from './pageTable.js'
import type { Query } from './query.js'
import { loadScreen, screenRoutes } from './screens.js'

/**
 * Shared by all recorders in this module, so a test that compares it has to empty it first.
 */
const events: string[] = []

class Recorder extends Page {
  query: Query = {}
  count = 0
  override onLoad(query: Query) {
    this.query = query
    events.push(`${this.ctx.route}:load`)
  }
  override onShow() {
    events.push(`${this.ctx.route}:show`)
  }
  override onHide() {
    events.push(`${this.ctx.route}:hide`)
  }
  override onUnload() {
    events.push(`${this.ctx.route}:unload`)
  }
  override onReachBottom() {
    // Adds 1 here and 10 for a refresh, so a single total tells which events arrived.
    this.count++
  }
  override onPullDownRefresh() {
    this.count += 10
  }
}

const A = '/pages/home/audio'
const B = '/pages/home/study'
const C = '/pages/home/fight'
const screens = { [A]: Recorder, [B]: Recorder, [C]: Recorder }

describe('page host', () => {
  it('fires page events in stack order and keeps pages below alive with their state', async () => {
    events.length = 0
    const h = await createHarness({ screens })
    const a = await h.open<Recorder>(A)
    // Set by hand so the final check can tell a page kept alive from one built again, which would
    // start at 0.
    a.count = 3
    await h.push(B, { q: 'x&y' })
    await h.push(C)
    await h.back()
    // Replacing closes B with an unload and no hide, and C, closed by the step back, is loaded
    // again as a new instance.
    await h.replace(C)
    expect(events).toEqual([
      `${A}:load`, `${A}:show`,
      `${A}:hide`, `${B}:load`, `${B}:show`,
      `${B}:hide`, `${C}:load`, `${C}:show`,
      `${C}:unload`, `${B}:show`,
      `${B}:unload`, `${C}:load`, `${C}:show`,
    ])
    expect(h.pageAt<Recorder>(A).count).toBe(3)
    expect(h.host.stackRoutes()).toEqual([A, C])
  })

  it('delivers the query unescaped to onLoad', async () => {
    const h = await createHarness({ screens })
    await h.open(A)
    // Covers both ways in: an escaped value inside the address and a raw one passed beside it. The
    // number 5 arrives as the string '5'.
    const b = await h.push<Recorder>(B + '?name=' + encodeURIComponent('张 三&#'), { id: 5 })
    expect(b.query).toEqual({ name: '张 三&#', id: '5' })
  })

  it('stops the timers of a closed page', async () => {
    const h = await createHarness({ screens })
    await h.open(A)
    const b = await h.push<Recorder>(B)
    b.every(1000, () => b.count++)
    b.later(5000, () => (b.count += 100))
    await h.advance(2000)
    await h.back()
    await h.advance(10000)
    // The interval ticked at 1000 and 2000 ms, before the page closed. A surviving one-shot would
    // have added 100, and a surviving interval 10 more.
    expect(b.count).toBe(2)
    expect(h.fake.clock.pending).toBe(0)
  })

  it('routes scroll-to-bottom and pull-down refresh to the top page; refresh only where marked', async () => {
    const h = await createHarness({ screens })
    const a = await h.open<Recorder>(A)
    h.host.reachBottom()
    h.host.pullDownRefresh()
    // Only the scroll counted: A's table entry has no refresh mark, so the pull never reached the
    // page; otherwise this would be 11.
    expect(a.count).toBe(1)
    const b = await h.push<Recorder>(B)
    h.host.pullDownRefresh()
    expect([b.count, h.topRecord().refreshing]).toEqual([10, true])
    b.ctx.window.stopPullDownRefresh()
    b.ctx.window.setTitle('新标题')
    expect([h.topRecord().refreshing, h.topRecord().title]).toEqual([false, '新标题'])
  })

  it('the system back key goes back, and leaves the app on a page marked quit', async () => {
    const h = await createHarness({ screens })
    // Tab pages ask this each time they are shown; a logged-out answer ends their check before the
    // clipboard is read.
    h.server.on('vip/isLogin', ok({ is_login: 0 }))
    await h.open(A)
    await h.push(B)
    expect(await h.systemBack()).toBe('back')
    expect(h.host.top()?.route).toBe(A)
    await h.switchTab('/pages/library/home')
    await h.push(B)
    await h.back()
    expect(await h.systemBack()).toBe('exit')
    // Asking to exit leaves the stack as it was; the host only reports the wish and counts it.
    expect(h.host.top()?.route).toBe('/pages/library/home')
  })

  it('an unknown route changes nothing', async () => {
    const h = await createHarness({ screens })
    await h.open(A)
    // The host looks the route up before it touches the stack, so the failed push resolves false
    // and A stays on top.
    expect(await h.settled(h.host.push('/pages/nowhere/x'))).toBe(false)
    expect(h.host.stackRoutes()).toEqual([A])
  })

  it("code 666 from a page relaunches the old login page while the page's continuation still runs", async () => {
    let got: number | undefined
    class Expiring extends Page {
      override async onLoad() {
        const res = await this.api.getData({ url: 'Love/myIndexData' })
        // Runs after the await, when the relaunch has already closed this page: closing stops
        // timers but does not cancel a pending promise.
        got = res.code
      }
    }
    const h = await createHarness({ screens: { [A]: Expiring } })
    h.server.on('Love/myIndexData', refuse('登录过期', 666))
    await h.open(A)
    expect(got).toBe(666)
    expect(h.host.stackRoutes()).toEqual(['/pages/home/login'])
    expect(h.fake.toastTexts()).toEqual(['登录过期'])
  })
})

describe('page table', () => {
  it('starts with the entry page, reached at / too, and has the four tabs in order', () => {
    expect(PAGE_TABLE).toHaveLength(60)
    expect(findPage('/')?.route).toBe('/pages/newhome/advert')
    expect(PAGE_TABLE.filter((p) => p.marks.tab).map((p) => p.route)).toEqual(TAB_BAR.map((t) => t.route))
    expect(TAB_BAR.map((t) => t.text)).toEqual(['首页', '话术库', '学堂', '我的'])
    // As many distinct routes as entries, so no route is listed twice.
    expect(new Set(PAGE_TABLE.map((p) => p.route)).size).toBe(60)
  })

  it.each(screenRoutes())('%s is a page of the table and carries the families its route calls for', async (route) => {
    expect(findPage(route)).toBeDefined()
    const Screen = await loadScreen(route)
    // The tab test comes first because tab routes have a clipboard variant too, and `TabPage`
    // extends `ClipboardPage`: asked the other way round, a tab screen lacking the login check
    // would pass.
    expect(new Screen()).toBeInstanceOf(isTabRoute(route) ? TabPage : clipboardVariant(route) ? ClipboardPage : Page)
  })

  it.each(PAGE_TABLE.map((p) => p.route))('%s opens (with a placeholder when it has no files yet)', async (route) => {
    const h = await createHarness()
    h.server.on('vip/isLogin', ok({ is_login: 0 }))
    // Earlier pages that need a sign-in replace themselves with the login page without one.
    h.server.on('vip/sign', ok(1))
    // Gives the push a page to land on; for a tab route the host turns the push into a tab switch.
    await h.open('/pages/home/audio')
    await h.push(route)
    expect(h.host.top()?.route).toBe(route)
  })
})
