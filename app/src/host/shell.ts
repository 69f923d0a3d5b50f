import { App } from '../App.js'
import type { ServerConfig } from '../config.js'
import type { Platform } from '../platform/types.js'
import { createRequestLayer, type RequestLayer } from '../static/common/request.js'
import { getInfo } from '../utils/auth/app.js'
import type { PageClass } from './page.js'
import { PageHost } from './pageHost.js'
import { isTabRoute } from './pageTable.js'
import { parseUrl } from './query.js'
import { loadScreen } from './screens.js'

export interface Shell {
  platform: Platform
  app: App
  host: PageHost
  api: RequestLayer
}

/** Builds the app, the page host and the request layer around one platform. */
export function createShell(platform: Platform, config: ServerConfig, load: (route: string) => Promise<PageClass> = loadScreen): Shell {
  const app = new App(platform)
  // Offline, a change still goes ahead to a tab page, back to an open page, or to a page whose
  // answers are kept; every other change waits for the network.
  const shownOffline = (target: string | null) =>
    target === null || isTabRoute(parseUrl(target).route) ? Promise.resolve(true) : api.kept.hasRoute(target)
  const host = new PageHost({ platform, app, loadScreen: load, guard: (target) => getInfo(platform, () => shownOffline(target)) })
  const api = createRequestLayer({
    platform,
    config,
    relaunch: (url) => void host.relaunch(url),
    askingRoute: () => host.actingUrl(),
  })
  host.api = api
  return { platform, app, host, api }
}
