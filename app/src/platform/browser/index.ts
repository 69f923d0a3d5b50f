/*
 * Assembles the platform object from one factory per facility. The factories stand alone except
 * for clipboard and network, which get callbacks into the dialogs to show their messages. The
 * place-search and sign-in settings come from Vite's environment variables, so they are fixed when
 * the app is built.
 */
import type { Platform } from '../types.js'
import { createBrowserAlbum } from './album.js'
import { createBrowserAudio } from './audio.js'
import { createBrowserCanvas } from './canvas.js'
import { createBrowserClipboard } from './clipboard.js'
import { createBrowserDialogs } from './dialogs.js'
import { createBrowserHttp } from './http.js'
import { browserTimers, createBrowserLifecycle } from './lifecycle.js'
import { createBrowserLocation } from './location.js'
import { createBrowserNetwork } from './network.js'
import { createBrowserPictures } from './pictures.js'
import { createBrowserRecords } from './records.js'
import { createBrowserShare } from './share.js'
import { createBrowserSignIn } from './signIn.js'
import { createBrowserStorage } from './storage.js'
import { createBrowserSystem } from './system.js'

/** The real platform of the mobile web app. */
export function createBrowserPlatform(): Platform {
  // Kept in a variable because the copy notice must go through the same instance as the pages' own
  // toasts: each instance remembers only its own last message, and closes that one before showing
  // the next.
  const dialogs = createBrowserDialogs()
  // The share entry is undefined in a browser without Web Share, so a caller checks it first.
  return {
    storage: createBrowserStorage(),
    records: createBrowserRecords(),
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
    canvas: createBrowserCanvas(),
    album: createBrowserAlbum(),
    location: createBrowserLocation(import.meta.env.VITE_PLACE_SEARCH_URL),
    signIn: createBrowserSignIn({ clientId: import.meta.env.VITE_APPLE_CLIENT_ID, redirectUri: import.meta.env.VITE_APPLE_REDIRECT_URI }),
  }
}
