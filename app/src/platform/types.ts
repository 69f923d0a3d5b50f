/**
 * Every phone facility the app stands on. Pages reach them only through this interface;
 * `browser/` is the real one and `fake.ts` the one tests drive.
 *
 * Every call completes later on the event loop, never inside the caller, except storage.
 */

/** `'none'` means no network at all. */
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface SystemInfo {
  /** `'ios'`, `'android'` or anything else (`'web'`, `'windows'`…). */
  platform: string
  /** Height of the system status bar in px. */
  statusBarHeight: number
  deviceId: string
  screenWidth: number
  windowHeight: number
}

/** A value kept by the store; types survive a write and a read. */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }

export interface StorageInfo {
  keys: string[]
  /** Used size in KB. */
  currentSize: number
  /** Allowed size in KB. */
  limitSize: number
}

/** Synchronous key-value store kept across launches. */
export interface StorageFacility {
  /** The stored value, or `''` when the key is absent (an "empty" key). */
  get(key: string): Stored | ''
  set(key: string, value: Stored): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

/**
 * Asynchronous store for larger records kept across launches (IndexedDB in the browser):
 * what the app keeps to show when the network is gone.
 */
export interface RecordFacility {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<Stored | undefined>
  set(key: string, value: Stored): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface ClipboardFacility {
  /** Rejects when the platform refuses the read. */
  read(): Promise<string>
  /** Whether a read can be asked for at all (a browser without the Clipboard API cannot). */
  canRead(): boolean
  /** `withToast` shows the platform's own confirmation toast once the text is set. */
  write(text: string, options?: { withToast?: boolean }): Promise<void>
}

export interface SystemFacility {
  /** Read at launch without waiting. */
  infoSync(): SystemInfo
  info(): Promise<SystemInfo>
}

export interface NetworkFacility {
  getType(): Promise<NetworkType>
  /** Returns the function that unsubscribes. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
  /** Opens this app's permission settings. */
  openPermissionSettings(): void
}

export interface ToastOptions {
  title: string
  /** `'none'` = text only. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** ms; the platform's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** false = a single confirm button. */
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
}

export interface LoadingOptions {
  title: string
  /** true = touches under the overlay are blocked. */
  mask: boolean
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** Offered when a picture is pressed and held. */
  longPressActions?: {
    itemList: string[]
    onSelect(choice: { index: number; url: string }): void
  }
}

export interface DialogFacility {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** One shared overlay: a second show replaces the first, one hide removes it. */
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  previewImage(options: PreviewOptions): void
}

/** A picture picked on the phone, ready to upload. */
export interface PickedFile {
  /** Local address usable as an image source. */
  path: string
  name: string
  size: number
  blob?: Blob
}

export interface PickOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface PictureFacility {
  /** Resolves with no file when the user cancels. */
  choose(options: PickOptions): Promise<PickedFile[]>
}

export type FormFields = Record<string, string | number | boolean | null | undefined>

/** Whatever came back, whatever its HTTP status: JSON parsed when it parses, else the text. */
export interface HttpAnswer {
  status: number
  body: unknown
}

export interface HttpFacility {
  /** Form-encoded POST; rejects only when no answer arrived (connection failure, 60000 ms time-out). */
  postForm(url: string, fields: FormFields): Promise<HttpAnswer>
  /** Multipart upload of one file; rejects only when the transfer itself failed. */
  upload(url: string, file: PickedFile, fieldName: string, fields?: FormFields): Promise<HttpAnswer>
}

export type TimerId = number

export interface TimerFacility {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface LifecycleFacility {
  /** The app comes to the foreground. Returns the function that unsubscribes. */
  onShow(listener: () => void): () => void
  /** The app goes to the background. */
  onHide(listener: () => void): () => void
}

// Facilities declared for the pages that will need them; no implementation yet.

/** One audio track at a time; a new `src` starts from 0 on the next `play`. */
export interface AudioPlayer {
  src: string
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onTimeUpdate(listener: (seconds: number) => void): () => void
  onEnded(listener: () => void): () => void
  destroy(): void
}

export interface AudioFacility {
  createPlayer(): AudioPlayer
}

export interface VideoFacility {
  /** Starts the video element with the given id in full screen. */
  requestFullScreen(elementId: string): void
}

/** Text drawn on a surface: size in px, colour, horizontal anchor at x. */
export interface TextStyle {
  size: number
  color: string
  align: 'left' | 'center' | 'right'
  bold?: boolean
}

/** The drawing calls a page may make on an off-screen surface; pictures are local paths. */
export interface DrawingSurface {
  fillRect(color: string, x: number, y: number, width: number, height: number): void
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /** Clips what follows to a circle until `restore`. */
  clipCircle(cx: number, cy: number, radius: number): void
  restore(): void
  fillText(text: string, x: number, baselineY: number, style: TextStyle): void
}

export interface CanvasFacility {
  /** Draws with `draw` on an off-screen surface of that size and exports it as a JPEG file. */
  exportJpeg(width: number, height: number, draw: (surface: DrawingSurface) => void): Promise<PickedFile>
  /** Fetches a picture to a local file; rejects when it cannot be had. */
  imageInfo(url: string): Promise<{ width: number; height: number; path: string }>
}

/** Pictures kept on the phone: downloading one, saving one to the album. */
export interface AlbumFacility {
  /** Resolves with the HTTP status and the local file; rejects when no answer arrived. */
  download(url: string): Promise<{ status: number; file: PickedFile }>
  saveImage(file: PickedFile): Promise<void>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationFacility {
  requestPermission(): Promise<boolean>
  /** WGS84. */
  current(): Promise<Position>
  /** Offers places near `at`; rejects when the user cancels or no place can be offered. */
  choosePlace(at: Position): Promise<Place>
}

export type SignInProvider = 'weixin' | 'apple'

export interface SignInProfile {
  nickName?: string
  avatarUrl?: string
  openId?: string
  email?: string
  /** Apple: the identity token the server verifies. */
  identityToken?: string
}

export interface SignInResult {
  /** WeChat: the one-time authorization code, which only the server can exchange. */
  code?: string
  /** WeChat: the open id as the provider reports it (the server never takes it on trust). */
  openId?: string
  /** Apple: the identity token. */
  identityToken?: string
}

/** Every failure rejects with an `Error` whose message can be shown to the user. */
export interface SignInFacility {
  providers(): Promise<SignInProvider[]>
  login(provider: SignInProvider): Promise<SignInResult>
  /** The profile of the user signed in last with `provider`. */
  profile(provider: SignInProvider, options?: { lang?: string }): Promise<SignInProfile>
}

/** Present only where the platform can share; pages without it fall back to copying the link. */
export interface ShareFacility {
  /** Resolves once shared; rejects when the user cancels or the share fails. */
  shareWebPage(options: { scene: 'session' | 'timeline'; title: string; summary: string; href: string; imageUrl?: string }): Promise<void>
}

export interface Platform {
  storage: StorageFacility
  records: RecordFacility
  clipboard: ClipboardFacility
  system: SystemFacility
  network: NetworkFacility
  dialogs: DialogFacility
  pictures: PictureFacility
  http: HttpFacility
  timers: TimerFacility
  lifecycle: LifecycleFacility
  audio?: AudioFacility
  video?: VideoFacility
  canvas?: CanvasFacility
  album?: AlbumFacility
  location?: LocationFacility
  signIn?: SignInFacility
  share?: ShareFacility
}

/** How long the HTTP client waits for an answer. */
export const HTTP_TIMEOUT_MS = 60000
