/*
 * Reads device facts from the browser: a persistent id, a platform name from the user agent, and
 * window measurements. Each read measures afresh; only the id is kept between calls.
 */
import type { SystemFacility, SystemInfo } from '../types.js'

const DEVICE_KEY = 'yuyu-device-id'

/** Made once per browser and kept in its own key, apart from the app's storage. */
export function deviceId(store: Storage = localStorage): string {
  let id = store.getItem(DEVICE_KEY)
  if (!id) {
    // Browsers offer `randomUUID` only in secure contexts; elsewhere the id is base-36 time plus a
    // random part.
    id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
    store.setItem(DEVICE_KEY, id)
  }
  return id
}

export function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** Height of the top safe area, as CSS reports `env(safe-area-inset-top)`. */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  // The probe must be in the document to have a height; `visibility:hidden` keeps its layout box,
  // which `display:none` would drop.
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function createBrowserSystem(): SystemFacility {
  const read = (): SystemInfo => ({
    platform: platformOf(navigator.userAgent),
    statusBarHeight: statusBarHeight(),
    deviceId: deviceId(),
    screenWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  })
  return {
    infoSync: read,
    // Reads when the timer fires, so a resize before then is reflected.
    info: () => new Promise((resolve) => setTimeout(() => resolve(read()), 0)),
  }
}
