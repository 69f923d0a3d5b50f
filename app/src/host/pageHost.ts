import { markRaw, reactive } from 'vue'
import type { App } from '../App.js'
import type { Platform } from '../platform/types.js'
import type { RequestLayer } from '../static/common/request.js'
import { Page, type Box, type Navigator, type PageClass, type PageContext, type PageWindow } from './page.js'
import { ENTRY_ROUTE, findPage, isTabRoute, type PageEntry } from './pageTable.js'
import { buildUrl, parseUrl, type QueryInput } from './query.js'
import { createStack, type NavWord, type StackEntry, type Transition } from './stack.js'

/** DOM access a page's view lends the host, for measuring and scrolling. */
export interface PageDom {
  measure(selector: string): Box | null
  scrollOffset(selector?: string): { scrollTop: number; scrollLeft: number }
  scrollTo(scrollTop: number): void
}

/** One live page as the view draws it. */
export interface LivePage {
  key: number
  route: string
  /** Address with its escaped query, for the address bar. */
  url: string
  entry: PageEntry
  page: Page
  title: string
  refreshing: boolean
  /** Position on the stack (0 = bottom): above 0 the bar shows a back arrow. */
  depth: number
}

export interface NavRecord {
  word: NavWord
  /** Route with its escaped query, or the number of levels for `back`. */
  url: string
}

export interface PageHostDeps {
  platform: Platform
  app: App
  /** Finds the screen class of a route (lazily loaded). */
  loadScreen(route: string): Promise<PageClass>
  /**
   * The navigation guard every change waits for, told where the change leads (the address
   * with its query), or null when going back to a page that is already open.
   */
  guard(target: string | null): Promise<unknown>
}

function settleQuietly(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).then(undefined, (e) => console.error(e))
  }
}

/**
 * The page host: one page stack, the screen objects on it, their events, and the app's
 * show/hide. DOM-free; the view (`HostView.vue`) draws `state` and lends `PageDom`s.
 */
export class PageHost implements Navigator {
  readonly state = reactive({ pages: [], topKey: 0 }) as { pages: LivePage[]; topKey: number }
  readonly log: NavRecord[] = []
  /** How many times the system back key asked to leave the app. */
  exits = 0
  api!: RequestLayer
  private readonly stack = createStack(isTabRoute)
  private readonly doms = new Map<number, PageDom>()
  private readonly unsubscribers: Array<() => void> = []
  /** Address of the page whose opening handler is running (it is not on top yet). */
  private opening: string | null = null

  constructor(private readonly deps: PageHostDeps) {}

  // --- app life ------------------------------------------------------------

  /** Launch, first show, then open `url` (the entry page by default) without the guard. */
  async start(url: string = ENTRY_ROUTE): Promise<boolean> {
    const { app, platform } = this.deps
    app.launch()
    app.onShow()
    this.unsubscribers.push(
      platform.lifecycle.onShow(() => this.appShown()),
      platform.lifecycle.onHide(() => this.appHidden()),
    )
    const { route } = parseUrl(url)
    const target = findPage(route) ? url : ENTRY_ROUTE
    return this.change(isTabRoute(parseUrl(target).route) ? 'switchTab' : 'relaunch', target, {}, false)
  }

  stop(): void {
    for (const u of this.unsubscribers.splice(0)) u()
  }

  private appShown(): void {
    this.deps.app.onShow()
    const top = this.top()
    if (top) this.fire(top.page, 'show')
  }

  private appHidden(): void {
    const top = this.top()
    // The page hides first, so a prompt it closes does not undo the app's background mark.
    if (top) this.fire(top.page, 'hide')
    this.deps.app.onHide()
  }

  // --- navigation ----------------------------------------------------------

  push(url: string, query?: QueryInput): Promise<boolean> {
    return this.change('push', url, query)
  }
  replace(url: string, query?: QueryInput): Promise<boolean> {
    return this.change('replace', url, query)
  }
  relaunch(url: string, query?: QueryInput): Promise<boolean> {
    return this.change('relaunch', url, query)
  }
  switchTab(url: string): Promise<boolean> {
    return this.change('switchTab', url)
  }
  async back(levels = 1): Promise<boolean> {
    await this.deps.guard(null)
    const t = this.stack.back(levels)
    if (!t) return false
    this.log.push({ word: 'back', url: String(levels) })
    this.apply(t, null)
    return true
  }

  /**
   * The system back key: back one page, or leave the app on a page marked quit (or with
   * nothing below). Resolves 'exit' when the app should be left.
   */
  async systemBack(): Promise<'back' | 'exit'> {
    const top = this.top()
    if (!top || top.entry.marks.quit || this.stack.entries().length <= 1) {
      this.exits++
      return 'exit'
    }
    await this.back(1)
    return 'back'
  }

  private async change(word: Exclude<NavWord, 'back'>, url: string, extra: QueryInput = {}, guarded = true): Promise<boolean> {
    const parsed = parseUrl(url, extra)
    const route = parsed.route === '/' ? ENTRY_ROUTE : parsed.route
    if (guarded) await this.deps.guard(buildUrl(route, isTabRoute(route) ? {} : parsed.query))
    const entry = findPage(route)
    if (!entry) {
      console.warn(`no page at ${route}`)
      return false
    }
    const tab = entry.marks.tab === true
    const effective: Exclude<NavWord, 'back'> = tab && word !== 'relaunch' ? 'switchTab' : word
    const alreadyAlive = effective === 'switchTab' && this.stack.alive().some((e) => e.route === route)
    const Screen = alreadyAlive ? null : await this.deps.loadScreen(route)
    let t: Transition
    if (effective === 'switchTab') t = this.stack.switchTab(route)
    else t = this.stack[effective](route, tab ? {} : parsed.query)
    this.log.push({ word: effective, url: buildUrl(route, tab ? {} : parsed.query) })
    this.apply(t, Screen)
    return true
  }

  // --- transitions and events --------------------------------------------

  private apply(t: Transition, Screen: PageClass | null): void {
    const before = this.state.topKey
    if (t.hidden) {
      const live = this.find(t.hidden.key)
      if (live) this.fire(live.page, 'hide')
    }
    for (const closed of t.closed) this.close(closed)
    if (t.opened) this.open(t.opened, Screen ?? Page)
    const shown = this.find(t.shown.key)
    this.state.topKey = t.shown.key
    const unchanged = !t.opened && t.closed.length === 0 && !t.hidden && before === t.shown.key
    if (shown && !unchanged) this.fire(shown.page, 'show')
  }

  private open(e: StackEntry, Screen: PageClass): void {
    const entry = findPage(e.route)!
    const raw = new Screen()
    const live: LivePage = reactive({
      key: e.key,
      route: e.route,
      url: buildUrl(e.route, e.query),
      entry,
      page: raw,
      title: entry.title,
      refreshing: false,
      depth: Math.max(0, this.stack.entries().findIndex((x) => x.key === e.key)),
    }) as LivePage
    const ctx: PageContext = markRaw({
      platform: this.deps.platform,
      app: this.deps.app,
      globalData: this.deps.app.globalData,
      nav: this as Navigator,
      api: this.api,
      window: this.windowFor(live),
      route: e.route,
      entry,
      timers: new Set<number>(),
      closed: false,
    })
    Object.defineProperty(raw, 'ctx', { value: ctx, enumerable: false })
    this.state.pages.push(live)
    // Always call through the reactive proxy so state changes render.
    this.opening = live.url
    try {
      settleQuietly(this.call(live.page, 'onLoad', { ...e.query }))
    } finally {
      this.opening = null
    }
  }

  private close(e: StackEntry): void {
    const i = this.state.pages.findIndex((p) => p.key === e.key)
    if (i < 0) return
    const live = this.state.pages[i]
    this.fire(live.page, 'unload')
    live.page.stopAllTimers()
    live.page.ctx.closed = true
    this.state.pages.splice(i, 1)
    this.doms.delete(e.key)
  }

  private call(page: Page, name: keyof Page, ...args: unknown[]): unknown {
    const fn = (page as unknown as Record<string, unknown>)[name]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (...a: unknown[]) => unknown).apply(page, args)
    } catch (e) {
      console.error(e)
      return undefined
    }
  }

  private fire(page: Page, what: 'show' | 'hide' | 'unload'): void {
    if (what === 'show') {
      settleQuietly(this.call(page, 'onShow'))
      this.call(page, 'shellShown')
    } else if (what === 'hide') {
      settleQuietly(this.call(page, 'onHide'))
      this.call(page, 'shellHidden')
    } else {
      settleQuietly(this.call(page, 'onUnload'))
      this.call(page, 'shellClosed')
    }
  }

  /** Scrolled to the bottom of the top page. */
  reachBottom(): void {
    const top = this.top()
    if (top) settleQuietly(this.call(top.page, 'onReachBottom'))
  }
  pageScroll(scrollTop: number): void {
    const top = this.top()
    if (top) this.call(top.page, 'onPageScroll', { scrollTop })
  }
  pullDownRefresh(): void {
    const top = this.top()
    if (!top || !top.entry.marks.refresh) return
    top.refreshing = true
    settleQuietly(this.call(top.page, 'onPullDownRefresh'))
  }

  // --- reading -------------------------------------------------------------

  /** Address of the page that acts right now: the one being opened, else the top page. */
  actingUrl(): string {
    return this.opening ?? this.top()?.url ?? ''
  }

  top(): LivePage | null {
    return this.find(this.state.topKey)
  }
  find(key: number): LivePage | null {
    return this.state.pages.find((p) => p.key === key) ?? null
  }
  /** Routes on the stack, bottom first. */
  stackRoutes(): string[] {
    return this.stack.entries().map((e) => e.route)
  }
  /** Pages that stay alive (stack and kept tab pages). */
  aliveRoutes(): string[] {
    return this.stack.alive().map((e) => e.route)
  }

  attachDom(key: number, dom: PageDom | null): void {
    if (dom) this.doms.set(key, dom)
    else this.doms.delete(key)
  }

  private windowFor(live: LivePage): PageWindow {
    const dom = () => this.doms.get(live.key)
    const later = <T>(fn: () => T): Promise<T> =>
      new Promise((resolve) => this.deps.platform.timers.setTimeout(() => resolve(fn()), 0))
    return {
      setTitle: (title) => {
        live.title = title
      },
      stopPullDownRefresh: () => {
        live.refreshing = false
      },
      measure: (selector) => later(() => dom()?.measure(selector) ?? null),
      scrollOffset: (selector) => later(() => dom()?.scrollOffset(selector) ?? { scrollTop: 0, scrollLeft: 0 }),
      pageScrollTo: (top) => dom()?.scrollTo(top),
    }
  }
}
