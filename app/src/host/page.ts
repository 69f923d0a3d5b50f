import type { App, GlobalData } from '../App.js'
import type { PageEntry } from './pageTable.js'
import type { Query, QueryInput } from './query.js'
import type { Platform, TimerId } from '../platform/types.js'
import type { RequestLayer } from '../static/common/request.js'

/** The five navigation words; each waits for the navigation guard. Resolves true once done. */
export interface Navigator {
  /** `url` may carry an escaped query; `query` values are raw and escaped here. */
  push(url: string, query?: QueryInput): Promise<boolean>
  replace(url: string, query?: QueryInput): Promise<boolean>
  relaunch(url: string, query?: QueryInput): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back(levels?: number): Promise<boolean>
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** The page's window: title, pull-down refresh, measuring and scrolling. */
export interface PageWindow {
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Box on screen of the first element matching `selector` in this page; null when none. */
  measure(selector: string): Promise<Box | null>
  /** Scroll offset of an element of this page (the page itself without a selector). */
  scrollOffset(selector?: string): Promise<{ scrollTop: number; scrollLeft: number }>
  pageScrollTo(scrollTop: number): void
}

/** Everything a screen object reaches, given by the host before `onLoad`. */
export interface PageContext {
  platform: Platform
  app: App
  globalData: GlobalData
  nav: Navigator
  api: RequestLayer
  window: PageWindow
  route: string
  entry: PageEntry
  /** Timers owned by the page, stopped when it closes. */
  timers: Set<TimerId>
  closed: boolean
}

export type PageClass = new () => Page

/**
 * A screen object: state as class fields, page events as methods, operations named as the
 * page names them. The host wraps the instance in `reactive()` and calls everything through
 * that proxy. `ctx` is there from `onLoad` on (not in field initialisers).
 */
export class Page {
  declare readonly ctx: PageContext

  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(event: { scrollTop: number }): void
  onPullDownRefresh?(): void | Promise<void>

  /** Called by the host after `onShow` / `onHide` / `onUnload`; families hook in here. */
  shellShown(): void {}
  shellHidden(): void {}
  shellClosed(): void {}

  get globalData(): GlobalData {
    return this.ctx.globalData
  }
  get nav(): Navigator {
    return this.ctx.nav
  }
  get api(): RequestLayer {
    return this.ctx.api
  }
  get platform(): Platform {
    return this.ctx.platform
  }

  /** One-shot timer owned by this page. */
  later(ms: number, fn: () => void): TimerId {
    const timers = this.ctx.timers
    const id = this.ctx.platform.timers.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }

  /** Repeating timer owned by this page. */
  every(ms: number, fn: () => void): TimerId {
    const id = this.ctx.platform.timers.setInterval(fn, ms)
    this.ctx.timers.add(id)
    return id
  }

  stopTimer(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return
    this.ctx.platform.timers.clearTimeout(id)
    this.ctx.platform.timers.clearInterval(id)
    this.ctx.timers.delete(id)
  }

  stopAllTimers(): void {
    for (const id of [...this.ctx.timers]) this.stopTimer(id)
  }

  toast(text: string): void {
    this.ctx.api.toast(text)
  }
}

/** Pages written without files of their own show this with their title. */
export class PlaceholderPage extends Page {}
