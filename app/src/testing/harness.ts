/**
 * Test harness for screen objects: the whole shell (app, page host, request layer, guard)
 * on the fake platform, with virtual time.
 *
 *   const h = await createHarness({ storage: { user_id: 7 } })
 *   h.server.on('Love/talikingList', (fields) => ok({ data_list: { total: 1, current_page: 1, last_page: 1, data: [item] } }))
 *   const page = await h.open<SearchListPage>('/pages/newhome/searchList?keyword=' + encodeURIComponent('你好'))
 *   await h.advance(300)                 // virtual ms; timers and late answers run in order
 *   h.background(); h.fake.clipboardText = 'x'; await h.foreground()
 *   expect(h.fake.modalTexts()).toEqual(['网络出错，请稍后重试'])
 *   expect(h.navigations.at(-1)).toEqual({ word: 'push', url: '/pages/newhome/searchList?keyword=x' })
 *
 * Every platform call completes on the virtual event loop: after calling an operation
 * yourself, `await h.flush()` before reading the result. `open`, `push`, `back`,
 * `foreground` and `advance` flush for you. The page returned is the live reactive object
 * the view would draw. Unscripted request paths answer HTTP 404 `{code: -1}` and are listed
 * in `h.server.unscripted`.
 */
import { FakePlatform, FakeServer } from '../platform/fake.js'
import type { NetworkType, Stored, SystemInfo } from '../platform/types.js'
import type { Page, PageClass } from '../host/page.js'
import { buildUrl, parseUrl, type QueryInput } from '../host/query.js'
import { isTabRoute } from '../host/pageTable.js'
import { createShell, type Shell } from '../host/shell.js'
import { preloadScreens } from '../host/screens.js'
import type { LivePage } from '../host/pageHost.js'

export const API_HOST = 'https://api.test/wechat.php/'
export const UPLOAD_URL = 'https://upload.test/applet.php/Basic/saveFile'

export const ok = FakeServer.ok
export const refuse = FakeServer.refuse

/** A paged-list answer: `ok({ data_list: { total, current_page, last_page, data } })`. */
export function pageOf<T>(items: T[], current_page: number, last_page: number, total = items.length): ReturnType<typeof ok<{ data_list: { total: number; current_page: number; last_page: number; data: T[] } }>> {
  return ok({ data_list: { total, current_page, last_page, data: items } })
}

export interface HarnessOptions {
  /** Keys already stored when the app launches (e.g. `{ user_id: 7 }`). */
  storage?: Record<string, Stored>
  network?: NetworkType
  system?: Partial<SystemInfo>
  clipboard?: string
  /** Screen classes standing in for routes (else `pages/<folder>/<name>.ts` or the default). */
  screens?: Record<string, PageClass>
}

export class Harness {
  readonly fake = new FakePlatform()
  readonly shell: Shell
  private started = false

  constructor(options: HarnessOptions, load: (route: string) => Promise<PageClass>) {
    if (options.network) this.fake.networkType = options.network
    if (options.system) this.fake.systemInfo = { ...this.fake.systemInfo, ...options.system }
    if (options.clipboard !== undefined) this.fake.clipboardText = options.clipboard
    for (const [k, v] of Object.entries(options.storage ?? {})) this.fake.storage.set(k, v)
    const screens = options.screens ?? {}
    this.shell = createShell(this.fake, { HOST: API_HOST, UPLOAD_URL }, (route) =>
      screens[route] ? Promise.resolve(screens[route]) : load(route),
    )
  }

  get server(): FakeServer {
    return this.fake.server
  }
  get app() {
    return this.shell.app
  }
  get globalData() {
    return this.shell.app.globalData
  }
  get host() {
    return this.shell.host
  }
  get api() {
    return this.shell.api
  }
  get navigations() {
    return this.shell.host.log
  }

  /**
   * Starts the app on `url` (launch, first show, page opened without the guard) the first
   * time; later calls relaunch (or switch tab) to it through the guard. Returns the page.
   */
  async open<T extends object = Page>(url: string, query?: QueryInput): Promise<T> {
    const target = query ? withQuery(url, query) : url
    if (!this.started) {
      this.started = true
      await this.settle(this.host.start(target))
    } else if (isTabRoute(parseUrl(target).route)) {
      await this.settle(this.host.switchTab(target))
    } else {
      await this.settle(this.host.relaunch(target))
    }
    return this.top<T>()
  }

  async push<T extends object = Page>(url: string, query?: QueryInput): Promise<T> {
    await this.settle(this.host.push(url, query))
    return this.top<T>()
  }
  async replace<T extends object = Page>(url: string, query?: QueryInput): Promise<T> {
    await this.settle(this.host.replace(url, query))
    return this.top<T>()
  }
  async switchTab<T extends object = Page>(url: string): Promise<T> {
    await this.settle(this.host.switchTab(url))
    return this.top<T>()
  }
  async back<T extends object = Page>(levels = 1): Promise<T> {
    await this.settle(this.host.back(levels))
    return this.top<T>()
  }
  /** The system back key. */
  async systemBack(): Promise<'back' | 'exit'> {
    const r = this.host.systemBack()
    await this.flush()
    return r
  }

  /** The live top page (reactive screen object). */
  top<T extends object = Page>(): T {
    const top = this.host.top()
    if (!top) throw new Error('no page is open')
    return top.page as unknown as T
  }
  /** The live page record on top (title, refreshing, route, url). */
  topRecord(): LivePage {
    const top = this.host.top()
    if (!top) throw new Error('no page is open')
    return top
  }
  /** A live page by route (the topmost one with that route). */
  pageAt<T extends object = Page>(route: string): T {
    const found = [...this.host.state.pages].reverse().find((p) => p.route === route)
    if (!found) throw new Error(`${route} is not alive`)
    return found.page as unknown as T
  }

  /** Sends the app to the background. */
  background(): void {
    this.fake.goBackground()
  }
  /** Brings it back and lets the comparison and the page's checks run. */
  async foreground(): Promise<void> {
    this.fake.goForeground()
    await this.flush()
  }

  flush(): Promise<void> {
    return this.fake.flush()
  }

  /**
   * Awaits a promise that needs the virtual event loop (any platform call): flushes, then
   * hands its value back. Fails if it is still waiting (it needs time: use `advance`).
   */
  async settled<T>(promise: Promise<T>): Promise<T> {
    let done = false
    let value: T | undefined
    let error: unknown
    let failed = false
    promise.then(
      (v) => {
        done = true
        value = v
      },
      (e) => {
        failed = done = true
        error = e
      },
    )
    await this.flush()
    if (!done) throw new Error('still waiting after a flush: it needs virtual time (h.advance) or never settles')
    if (failed) throw error
    return value as T
  }
  advance(ms: number): Promise<void> {
    return this.fake.advance(ms)
  }

  /** Runs the virtual event loop until the change has happened (or is held by the guard). */
  private async settle(change: Promise<unknown>): Promise<void> {
    if (!this.started) throw new Error('open a page first: h.open(url)')
    void change
    await this.flush()
  }
}

function withQuery(url: string, query: QueryInput): string {
  const parsed = parseUrl(url)
  return buildUrl(parsed.route, { ...parsed.query, ...query })
}

/** A fresh app on the fake platform; nothing runs until the first `open`. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  return new Harness(options, await preloaded())
}

let preloading: ReturnType<typeof preloadScreens> | undefined
function preloaded() {
  preloading ??= preloadScreens()
  return preloading
}
