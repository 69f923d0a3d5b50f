import { App } from '../App.js'
import type { ServerConfig } from '../config.js'
import type { Platform } from '../platform/types.js'
import { createRequestLayer, type RequestLayer } from '../static/common/request.js'
import { getInfo } from '../utils/auth/app.js'
import type { PageClass } from './page.js'
import { PageHost } from './pageHost.js'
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
  const host = new PageHost({ platform, app, loadScreen: load, guard: () => getInfo(platform) })
  const api = createRequestLayer({ platform, config, relaunch: (url) => void host.relaunch(url) })
  host.api = api
  return { platform, app, host, api }
}
