import { createApp } from 'vue'
import './styles/vant.js'
import './styles/base.css'
import { loadConfig } from './config.js'
import HostView from './host/HostView.vue'
import { connectHistory } from './host/browserHistory.js'
import { createShell } from './host/shell.js'
import { SHELL_KEY } from './host/useShell.js'
import { createBrowserPlatform } from './platform/browser/index.js'

const shell = createShell(createBrowserPlatform(), loadConfig())

const root = createApp(HostView, { host: shell.host })
root.provide(SHELL_KEY, shell)
root.config.errorHandler = (err) => console.error(err)
root.mount('#app')

// The address names the page to open; `/` (or anything unknown) is the start page.
void shell.host.start(location.pathname + location.search).then(() => connectHistory(shell.host))

if (import.meta.env.DEV) {
  ;(window as unknown as { __yuyu: typeof shell }).__yuyu = shell
}
