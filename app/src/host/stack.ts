import type { Query } from './query.js'

/**
 * The page stack, without any DOM. Tab pages stay alive once opened (until a relaunch);
 * every other page lives only while it is on the stack.
 */

export type NavWord = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface StackEntry {
  /** Unique per opened page. */
  key: number
  route: string
  query: Query
  tab: boolean
}

/** What one navigation did, in the order the host fires page events. */
export interface Transition {
  word: NavWord
  /** Top page before the change, if it stays alive but is no longer on top (→ onHide). */
  hidden: StackEntry | null
  /** Pages closed, top first (→ onUnload). */
  closed: StackEntry[]
  /** Page created by this change (→ onLoad, then onShow). */
  opened: StackEntry | null
  /** Page on top afterwards (→ onShow). */
  shown: StackEntry
}

export interface PageStack {
  push(route: string, query: Query): Transition
  replace(route: string, query: Query): Transition
  relaunch(route: string, query: Query): Transition
  switchTab(route: string): Transition
  /** `null` when there is nothing to go back to (the host then leaves the app or stays). */
  back(levels?: number): Transition | null
  top(): StackEntry | null
  /** The pages on the stack, bottom first. */
  entries(): StackEntry[]
  /** Every live page: the stack plus tab pages kept alive below it. */
  alive(): StackEntry[]
}

export function createStack(isTab: (route: string) => boolean): PageStack {
  let stack: StackEntry[] = []
  const tabs = new Map<string, StackEntry>()
  let lastKey = 0

  const make = (route: string, query: Query): StackEntry => ({ key: ++lastKey, route, query: { ...query }, tab: isTab(route) })
  const top = () => stack.at(-1) ?? null

  function switchTab(route: string): Transition {
    const before = top()
    // Every non-tab page closes; tab pages only hide.
    const closed = stack.filter((e) => !e.tab).reverse()
    let target = tabs.get(route) ?? null
    let opened: StackEntry | null = null
    if (!target) {
      target = opened = make(route, {})
      tabs.set(route, target)
    }
    stack = [target]
    const hidden = before && before.tab && before !== target ? before : null
    return { word: 'switchTab', hidden, closed, opened, shown: target }
  }

  return {
    push(route, query) {
      if (isTab(route)) return { ...switchTab(route), word: 'switchTab' }
      const before = top()
      const opened = make(route, query)
      stack.push(opened)
      return { word: 'push', hidden: before, closed: [], opened, shown: opened }
    },

    replace(route, query) {
      if (isTab(route)) return switchTab(route)
      const before = stack.pop() ?? null
      const opened = make(route, query)
      stack.push(opened)
      // A replaced tab page stays alive, hidden, like any tab page left.
      const closed = before && !before.tab ? [before] : []
      const hidden = before && before.tab ? before : null
      return { word: 'replace', hidden, closed, opened, shown: opened }
    },

    relaunch(route, query) {
      const closed = [...stack].reverse()
      for (const t of tabs.values()) if (!closed.includes(t)) closed.push(t)
      tabs.clear()
      const opened = make(route, query)
      if (opened.tab) tabs.set(route, opened)
      stack = [opened]
      return { word: 'relaunch', hidden: null, closed, opened, shown: opened }
    },

    switchTab,

    back(levels = 1) {
      if (stack.length <= 1) return null
      const n = Math.min(Math.max(1, Math.floor(levels) || 1), stack.length - 1)
      const closed = stack.slice(-n).reverse()
      stack = stack.slice(0, -n)
      // A tab page never sits above another page, so everything closed here is a non-tab page.
      return { word: 'back', hidden: null, closed, opened: null, shown: stack.at(-1)! }
    },

    top,
    entries: () => [...stack],
    alive: () => {
      const out = [...tabs.values()].filter((t) => !stack.includes(t))
      return [...out, ...stack]
    },
  }
}
