import { createApp } from 'vue'
import './styles/vant.js'
import './styles/base.css'
import { loadConfig } from './config.js'
import HostView from './host/HostView.vue'
import { connectHistory } from './host/browserHistory.js'
import { loadScreen } from './host/screens.js'
import { registerServiceWorkerAfterHome } from './host/serviceWorker.js'
import { createShell } from './host/shell.js'
import { SHELL_KEY } from './host/useShell.js'
import { prefetchView } from './host/views.js'
import { createBrowserPlatform } from './platform/browser/index.js'
// Every start ends on the Home tab: its screen and view come with the first bundle rather than
// two round trips after it, which on a slow phone is most of the wait.
import './pages/newhome/index.js'
import './pages/newhome/index.vue'

const shell = createShell(createBrowserPlatform(), loadConfig(), (route) => {
  prefetchView(route)
  return loadScreen(route)
})

const root = createApp(HostView, { host: shell.host })
root.provide(SHELL_KEY, shell)
root.config.errorHandler = (err) => console.error(err)
root.mount('#app')

// The address names the page to open; `/` (or anything unknown) is the start page.
void shell.host.start(location.pathname + location.search).then(() => connectHistory(shell.host))
registerServiceWorkerAfterHome(shell)
// Copy counts put off while offline go out now, or once the network is back.
void shell.api.sendQueued().catch(() => {})

if (import.meta.env.DEV) {
  ;(window as unknown as { __yuyu: typeof shell }).__yuyu = shell
}
