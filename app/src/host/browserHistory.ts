import { watch } from 'vue'
import type { PageHost } from './pageHost.js'

type Marker = { yuyu: 'base' | 'top' }

/**
 * Ties the page host to the address bar: the address shows the top page with its query, and
 * the browser's back button is the system back key. One extra history entry sits under the
 * app's own; arriving on it means "back" was pressed.
 */
export function connectHistory(host: PageHost): void {
  const topUrl = () => host.top()?.url ?? location.pathname + location.search
  history.replaceState({ yuyu: 'base' } satisfies Marker, '', topUrl())
  history.pushState({ yuyu: 'top' } satisfies Marker, '', topUrl())

  watch(
    () => host.top()?.url,
    (url) => {
      // While a back press waits on the base entry, the page change must not rename that
      // entry: the next back press would then find no base entry and do nothing.
      if ((history.state as Marker | null)?.yuyu !== 'top') return
      if (url && url !== location.pathname + location.search) history.replaceState({ yuyu: 'top' } satisfies Marker, '', url)
    },
  )

  let leaving = false
  window.addEventListener('popstate', (event) => {
    const state = event.state as Marker | null
    if (leaving || state?.yuyu !== 'base') return
    void host.systemBack().then((result) => {
      if (result === 'back') {
        history.pushState({ yuyu: 'top' } satisfies Marker, '', topUrl())
        return
      }
      // Leave the app: step out of our entries. With nothing before us the browser stays,
      // so the app's own entry is put back.
      leaving = true
      history.back()
      window.setTimeout(() => {
        leaving = false
        if ((history.state as Marker | null)?.yuyu === 'base') history.pushState({ yuyu: 'top' } satisfies Marker, '', topUrl())
      }, 400)
    })
  })
}
