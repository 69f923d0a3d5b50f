import { FakeClock } from './fakeClock.js'
import { FakeAudio, FakeShare } from './fakeAudio.js'
import { FakeAlbum, FakeCanvas, FakeLocation } from './fakePictures.js'
import { FakeServer, UPLOAD_PATH, cloneBody, wireFields } from './fakeServer.js'
import {
  HTTP_TIMEOUT_MS,
  type FormFields,
  type HttpAnswer,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type NetworkStatus,
  type NetworkType,
  type PickOptions,
  type PickedFile,
  type Platform,
  type PreviewOptions,
  type StorageInfo,
  type Stored,
  type SystemInfo,
  type SignInProfile,
  type SignInProvider,
  type SignInResult,
  type ToastOptions,
} from './types.js'

export { FakeClock } from './fakeClock.js'
export { FakeServer } from './fakeServer.js'
export { FakeAudio, FakeAudioPlayer, FakeShare } from './fakeAudio.js'
export { FakeAlbum, FakeCanvas, FakeLocation } from './fakePictures.js'

/** A modal as shown; press it with `confirm()` / `cancel()`. */
export interface ShownModal extends ModalOptions {
  answer: 'confirm' | 'cancel' | null
  confirm(): void
  cancel(): void
}

export type OverlayEvent = { shown: LoadingOptions } | { hidden: true }

export interface ClipboardWrite {
  text: string
  withToast: boolean
}

/** The HTTP client's error when no answer arrives. */
export class FakeNoAnswer extends Error {}

/** Path of a request under the API base (`…/wechat.php/Love/x` → `Love/x`). */
function pathOf(url: string): string {
  const i = url.indexOf('wechat.php/')
  if (i >= 0) return url.slice(i + 'wechat.php/'.length).split('?')[0]
  return url
}

/**
 * The platform for tests: virtual clock, scripted server, clipboard, network switch, storage,
 * and a record of every toast, modal, overlay change, preview and request.
 */
export class FakePlatform implements Platform {
  readonly clock = new FakeClock()
  readonly server = new FakeServer()
  readonly audio = new FakeAudio(this.clock)
  /** Set to undefined for a platform that cannot share. */
  share: FakeShare | undefined = new FakeShare(this.clock)
  readonly canvas = new FakeCanvas(this.clock)
  readonly album = new FakeAlbum(this.clock)
  readonly location = new FakeLocation(this.clock)

  // Records
  readonly toasts: ToastOptions[] = []
  readonly modals: ShownModal[] = []
  readonly overlay: OverlayEvent[] = []
  overlayVisible = false
  readonly previews: PreviewOptions[] = []
  readonly clipboardWrites: ClipboardWrite[] = []
  readonly pickRequests: PickOptions[] = []
  permissionSettingsOpened = 0

  // Knobs
  systemInfo: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    deviceId: 'fake-device-1',
    screenWidth: 375,
    windowHeight: 667,
  }
  clipboardText = ''
  /** While true, clipboard reads are refused. */
  clipboardRefused = false
  /** False = the platform has no clipboard read at all (a browser without the Clipboard API). */
  clipboardReadable = true
  /** While true, clipboard writes are refused. */
  clipboardWriteRefused = false
  networkType: NetworkType = 'wifi'
  /** While true, network-type queries fail. */
  networkQueryFails = false
  /** Files the next picture picks return (cut to the count asked for); empty = the user cancels. */
  pickable: PickedFile[] = []
  /** Sign-in providers on the phone; null = the query fails. */
  signInProviders: SignInProvider[] | null = ['weixin', 'apple']
  /** What a sign-in with each provider gives; an `Error` = it fails with that message. */
  signInResults: Record<SignInProvider, SignInResult | Error> = {
    weixin: { code: 'wx-auth-code', openId: 'wx-openid' },
    apple: { identityToken: 'apple-identity-token' },
  }
  signInProfiles: Record<SignInProvider, SignInProfile | Error> = {
    weixin: { nickName: '微信用户', avatarUrl: 'https://img.test/wx-avatar.png', openId: 'wx-openid' },
    apple: { identityToken: 'apple-identity-token', email: 'user@privaterelay.test' },
  }
  /** Every sign-in call, in order (`profile` with the language asked for). */
  readonly signInCalls: Array<{ call: 'providers' | 'login' | 'profile'; provider?: SignInProvider; lang?: string }> = []

  private store = new Map<string, string>()
  private networkListeners = new Set<(s: NetworkStatus) => void>()
  private showListeners = new Set<() => void>()
  private hideListeners = new Set<() => void>()

  /** Completes `fn` later on the event loop, as every platform call does. */
  private later<T>(fn: () => T, delay = 0): Promise<T> {
    return new Promise((resolve, reject) => {
      this.clock.schedule(() => {
        try {
          resolve(fn())
        } catch (e) {
          reject(e)
        }
      }, delay)
    })
  }

  // --- test controls -------------------------------------------------------

  flush(): Promise<void> {
    return this.clock.flush()
  }
  advance(ms: number): Promise<void> {
    return this.clock.advance(ms)
  }

  /** Switches the network; subscribers hear about it on the event loop. */
  setNetwork(type: NetworkType): void {
    this.networkType = type
    const status: NetworkStatus = { isConnected: type !== 'none', networkType: type }
    for (const l of [...this.networkListeners]) this.clock.schedule(() => l(status), 0)
  }
  get networkSubscribers(): number {
    return this.networkListeners.size
  }

  /** The app goes to the background / comes back (listeners run at once, like platform events). */
  goBackground(): void {
    for (const l of [...this.hideListeners]) l()
  }
  goForeground(): void {
    for (const l of [...this.showListeners]) l()
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
  modalTexts(): string[] {
    return this.modals.map((m) => m.content)
  }
  /** Modals still waiting for a press. */
  openModals(): ShownModal[] {
    return this.modals.filter((m) => m.answer === null)
  }
  /** Raw stored form of a key, as the store holds it. */
  storageRaw(key: string): string | undefined {
    return this.store.get(key)
  }

  // --- Platform ------------------------------------------------------------

  storage = {
    get: (key: string): Stored | '' => {
      const raw = this.store.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as Stored)
    },
    set: (key: string, value: Stored): void => {
      this.store.set(key, JSON.stringify(value))
    },
    remove: (key: string): void => {
      this.store.delete(key)
    },
    clear: (): void => {
      this.store.clear()
    },
    info: (): StorageInfo => {
      let bytes = 0
      for (const [k, v] of this.store) bytes += k.length + v.length
      return { keys: [...this.store.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
    },
  }

  /** What the record store holds, as stored (JSON text). */
  readonly recordStore = new Map<string, string>()

  records = {
    get: (key: string): Promise<Stored | undefined> =>
      this.later(() => {
        const raw = this.recordStore.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as Stored)
      }),
    set: (key: string, value: Stored): Promise<void> =>
      this.later(() => {
        this.recordStore.set(key, JSON.stringify(value))
      }),
    remove: (key: string): Promise<void> =>
      this.later(() => {
        this.recordStore.delete(key)
      }),
    clear: (): Promise<void> =>
      this.later(() => {
        this.recordStore.clear()
      }),
  }

  clipboard = {
    read: (): Promise<string> =>
      this.later(() => {
        if (this.clipboardRefused || !this.clipboardReadable) throw new Error('clipboard read refused')
        return this.clipboardText
      }),
    canRead: (): boolean => this.clipboardReadable,
    write: (text: string, options?: { withToast?: boolean }): Promise<void> =>
      this.later(() => {
        if (this.clipboardWriteRefused) throw new Error('clipboard write refused')
        this.clipboardText = text
        this.clipboardWrites.push({ text, withToast: options?.withToast ?? false })
        if (options?.withToast) this.toasts.push({ title: '内容已复制', icon: 'success' })
      }),
  }

  system = {
    infoSync: (): SystemInfo => ({ ...this.systemInfo }),
    info: (): Promise<SystemInfo> => this.later(() => ({ ...this.systemInfo })),
  }

  network = {
    getType: (): Promise<NetworkType> =>
      this.later(() => {
        if (this.networkQueryFails) throw new Error('network type query failed')
        return this.networkType
      }),
    onStatusChange: (listener: (s: NetworkStatus) => void): (() => void) => {
      this.networkListeners.add(listener)
      return () => this.networkListeners.delete(listener)
    },
    openPermissionSettings: (): void => {
      this.permissionSettingsOpened++
    },
  }

  dialogs = {
    toast: (options: ToastOptions): void => {
      this.toasts.push({ ...options })
    },
    modal: (options: ModalOptions): Promise<ModalResult> =>
      new Promise((resolve) => {
        const shown: ShownModal = {
          ...options,
          answer: null,
          confirm: () => press('confirm'),
          cancel: () => press('cancel'),
        }
        const press = (answer: 'confirm' | 'cancel') => {
          if (shown.answer) throw new Error(`modal "${shown.content}" was already answered`)
          shown.answer = answer
          this.clock.schedule(() => resolve({ confirm: answer === 'confirm' }), 0)
        }
        this.modals.push(shown)
      }),
    showLoading: (options: LoadingOptions): void => {
      this.overlay.push({ shown: { ...options } })
      this.overlayVisible = true
    },
    hideLoading: (): void => {
      this.overlay.push({ hidden: true })
      this.overlayVisible = false
    },
    previewImage: (options: PreviewOptions): void => {
      this.previews.push(options)
    },
  }

  pictures = {
    choose: (options: PickOptions): Promise<PickedFile[]> =>
      this.later(() => {
        this.pickRequests.push({ ...options })
        return this.pickable.slice(0, Math.max(0, options.count))
      }),
  }

  private send(path: string, url: string, fields: Record<string, string>): Promise<HttpAnswer> {
    // Without a network nothing reaches the server and the client fails at once, as a browser does.
    if (this.networkType === 'none') return this.later(() => {
        throw new FakeNoAnswer(`request:fail offline (${path})`)
      })
    const reply = this.server.handle(path, url, fields, this.clock.now)
    return new Promise((resolve, reject) => {
      if (reply.kind === 'silence') {
        this.clock.schedule(() => reject(new FakeNoAnswer(`request:fail timeout (${path})`)), HTTP_TIMEOUT_MS)
        return
      }
      if (reply.delay >= HTTP_TIMEOUT_MS) {
        this.clock.schedule(() => reject(new FakeNoAnswer(`request:fail timeout (${path})`)), HTTP_TIMEOUT_MS)
        return
      }
      this.clock.schedule(() => resolve({ status: reply.status, body: cloneBody(reply.body) }), reply.delay)
    })
  }

  http = {
    postForm: (url: string, fields: FormFields): Promise<HttpAnswer> => this.send(pathOf(url), url, wireFields(fields)),
    upload: (url: string, file: PickedFile, fieldName: string, fields?: FormFields): Promise<HttpAnswer> =>
      this.send(UPLOAD_PATH, url, { ...wireFields(fields ?? {}), [fieldName]: file.path }),
  }

  timers = {
    setTimeout: (fn: () => void, ms: number): number => this.clock.schedule(fn, ms),
    clearTimeout: (id: number): void => this.clock.cancel(id),
    setInterval: (fn: () => void, ms: number): number => this.clock.schedule(fn, ms, ms),
    clearInterval: (id: number): void => this.clock.cancel(id),
  }

  signIn = {
    providers: (): Promise<SignInProvider[]> =>
      this.later(() => {
        this.signInCalls.push({ call: 'providers' })
        if (!this.signInProviders) throw new Error('getProvider:fail')
        return [...this.signInProviders]
      }),
    login: (provider: SignInProvider): Promise<SignInResult> =>
      this.later(() => {
        this.signInCalls.push({ call: 'login', provider })
        const r = this.signInResults[provider]
        if (r instanceof Error) throw r
        return { ...r }
      }),
    profile: (provider: SignInProvider, options?: { lang?: string }): Promise<SignInProfile> =>
      this.later(() => {
        this.signInCalls.push({ call: 'profile', provider, lang: options?.lang })
        const r = this.signInProfiles[provider]
        if (r instanceof Error) throw r
        return { ...r }
      }),
  }

  lifecycle = {
    onShow: (listener: () => void): (() => void) => {
      this.showListeners.add(listener)
      return () => this.showListeners.delete(listener)
    },
    onHide: (listener: () => void): (() => void) => {
      this.hideListeners.add(listener)
      return () => this.hideListeners.delete(listener)
    },
  }
}

/** A picked picture for `fake.pickable`. */
export function fakePicture(name: string): PickedFile {
  return { path: `blob:fake/${name}`, name, size: 1000 }
}
