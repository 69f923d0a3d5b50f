import { watch } from 'vue'
import type { Shell } from './shell.js'

const HOME_ROUTE = '/pages/newhome/index'
/** The first screen's pictures and answers go first; the app's own files after. */
const AFTER_HOME_MS = 3000

export const UPDATE_TITLE = '发现新版本'
const UPDATE_TEXT = '新版本已经下载好，现在重新打开就能用上。'

/**
 * Registers the service worker once the Home tab has drawn and the phone has had a moment to
 * itself, so keeping the app for offline use never competes with the first screen. A new
 * version waits for the next start unless the user takes it at the prompt.
 */
export function registerServiceWorkerAfterHome(shell: Shell): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  const stop = watch(
    () => shell.host.top()?.route,
    (route) => {
      if (route !== HOME_ROUTE) return
      stop()
      requestAnimationFrame(() => setTimeout(() => whenIdle(() => void register(shell)), AFTER_HOME_MS))
    },
    { immediate: true },
  )
}

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 2000 })
  else fn()
}

async function register(shell: Shell): Promise<void> {
  let registerSW: typeof import('virtual:pwa-register').registerSW
  try {
    ;({ registerSW } = await import('virtual:pwa-register'))
  } catch {
    // Offline at that moment: the app is kept as soon as the phone is back online.
    window.addEventListener('online', () => void register(shell), { once: true })
    return
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      void shell.platform.dialogs
        .modal({ title: UPDATE_TITLE, content: UPDATE_TEXT, showCancel: true, confirmText: '立即更新', cancelText: '下次再说' })
        .then((r) => {
          if (r.confirm) void update()
        })
    },
  })
}
