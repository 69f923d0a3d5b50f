import type { Platform } from '../types.js'
import { createBrowserAudio } from './audio.js'
import { createBrowserClipboard } from './clipboard.js'
import { createBrowserDialogs } from './dialogs.js'
import { createBrowserHttp } from './http.js'
import { browserTimers, createBrowserLifecycle } from './lifecycle.js'
import { createBrowserNetwork } from './network.js'
import { createBrowserPictures } from './pictures.js'
import { createBrowserShare } from './share.js'
import { createBrowserSignIn } from './signIn.js'
import { createBrowserStorage } from './storage.js'
import { createBrowserSystem } from './system.js'

/** The real platform of the mobile web app. */
export function createBrowserPlatform(): Platform {
  const dialogs = createBrowserDialogs()
  return {
    storage: createBrowserStorage(),
    clipboard: createBrowserClipboard((text) => dialogs.toast({ title: text, icon: 'success' })),
    system: createBrowserSystem(),
    network: createBrowserNetwork((title, text) => void dialogs.modal({ title, content: text, showCancel: false })),
    dialogs,
    pictures: createBrowserPictures(),
    http: createBrowserHttp(),
    timers: browserTimers,
    lifecycle: createBrowserLifecycle(),
    audio: createBrowserAudio(),
    share: createBrowserShare(),
    signIn: createBrowserSignIn({ clientId: import.meta.env.VITE_APPLE_CLIENT_ID, redirectUri: import.meta.env.VITE_APPLE_REDIRECT_URI }),
  }
}
