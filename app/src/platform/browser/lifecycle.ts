/*
 * Turns the tab's visibility events into show and hide calls, and passes the window's timers
 * through. One flag holds the last reported state, so listeners hear of changes only.
 */
import type { LifecycleFacility, TimerFacility } from '../types.js'

/** The app is shown/hidden with the browser tab: `visibilitychange`, plus `pagehide`. */
export function createBrowserLifecycle(): LifecycleFacility {
  let hidden = document.visibilityState === 'hidden'
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const update = () => {
    const nowHidden = document.visibilityState === 'hidden'
    if (nowHidden === hidden) return
    hidden = nowHidden
    // Walks a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...(nowHidden ? hide : show)]) l()
  }
  document.addEventListener('visibilitychange', update)
  window.addEventListener('pagehide', () => {
    if (hidden) return
    // Set before the listeners run; a visibilitychange to hidden that follows then finds no
    // difference.
    hidden = true
    for (const l of [...hide]) l()
  })
  window.addEventListener('pageshow', (e) => {
    // Persisted means the page came back from the back-forward cache with its old flag.
    if (e.persisted) update()
  })
  return {
    onShow(l) {
      show.add(l)
      return () => show.delete(l)
    },
    onHide(l) {
      hide.add(l)
      return () => hide.delete(l)
    },
  }
}

export const browserTimers: TimerFacility = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}
