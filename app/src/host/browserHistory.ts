import { watch } from 'vue'
import type { PageHost } from './pageHost.js'

/**
 * Our history entries carry their position among the app's entries (0 = the bottom page) and
 * the run of the app that made them (a reload starts a new run).
 */
type Marker = { yuyu: number; run: string }

const TRAVERSE_GIVE_UP_MS = 1000

function isMarker(state: unknown): state is Marker {
  const n = (state as Marker | null)?.yuyu
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && typeof (state as Marker).run === 'string'
}

/**
 * Ties the page host to the browser's history: one history entry per page on the stack, each
 * showing its page's address, so the browser's back button is the system back key one page
 * at a time, however deep the stack. The bottom page has the app's first entry: back there
 * leaves the app (tab pages are quit pages and always at the bottom), and a tab switch or a
 * relaunch returns to that entry instead of adding one.
 */
export function connectHistory(host: PageHost): void {
  const depth = () => Math.max(0, host.stackRoutes().length - 1)
  const topUrl = () => host.top()?.url ?? location.pathname + location.search
  const here = () => location.pathname + location.search
  const run = Math.random().toString(36).slice(2)
  const mark = (n: number): Marker => ({ yuyu: n, run })
  const positionOf = (state: unknown): number | null => (isMarker(state) && state.run === run ? state.yuyu : null)

  /** Our position among the app's entries. */
  let position = 0
  /** A `history.go` of ours is under way; its popstate is not the user's. */
  let traversing = false
  let giveUp = 0
  /** The user's back presses not yet carried out by the host. */
  let backsPending = 0

  history.replaceState(mark(0), '', topUrl())

  function traverse(delta: number): void {
    traversing = true
    history.go(delta)
    // A move the browser cannot make fires nothing: take stock again after a while.
    window.clearTimeout(giveUp)
    giveUp = window.setTimeout(() => {
      if (!traversing) return
      traversing = false
      position = positionOf(history.state) ?? position
      sync()
    }, TRAVERSE_GIVE_UP_MS)
  }

  /** Brings the history in line with the stack: push, replace, or step back to the entry. */
  function sync(): void {
    if (traversing || backsPending > 0) return
    const wanted = depth()
    if (wanted < position) return traverse(wanted - position)
    while (position < wanted) history.pushState(mark(++position), '', topUrl())
    if (topUrl() !== here()) history.replaceState(mark(position), '', topUrl())
  }

  // Synchronous, so a push made in a tap adds its entry within that tap.
  watch(() => host.state.topKey, sync, { flush: 'sync' })

  async function goBackInApp(steps: number): Promise<void> {
    backsPending += steps
    for (let i = 0; i < steps; i++) {
      const result = await host.systemBack()
      backsPending--
      if (result === 'exit') {
        backsPending = 0
        return leave()
      }
    }
    sync()
  }

  /** A quit page above others: step out before the app's first entry. */
  function leave(): void {
    traverse(-(position + 1))
  }

  window.addEventListener('popstate', (event) => {
    const target = positionOf(event.state)
    if (traversing) {
      traversing = false
      window.clearTimeout(giveUp)
      if (target !== null) position = target
      return sync()
    }
    if (target === null) {
      // An entry of an earlier run of the app (before a reload): open its page afresh.
      if (isMarker(event.state)) location.reload()
      return
    }
    const steps = position - target
    position = target
    if (steps > 0) void goBackInApp(steps)
    // Forward leads to a page already closed: stay where the stack is.
    else if (steps < 0) sync()
  })
}
