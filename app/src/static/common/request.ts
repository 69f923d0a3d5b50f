import { reactive } from 'vue'
import { CODE_BUSY, CODE_LOGIN_EXPIRED, CODE_OK, type Answer, type ApiPath, type ApiRequest, type ApiResponse, type PagedList } from '@yuyu/contract'
import { FALLBACK_DEVICE_NUMBER, type ServerConfig } from '../../config.js'
import type { FormFields, PickedFile, Platform, Stored } from '../../platform/types.js'
import { createKeptAnswers, type KeptAnswers } from './keptAnswers.js'

/**
 * The request layer every page and component uses: `fetchPost`, `getData`, `getList`,
 * `imageUpload`, `chooseImage`, `toast`, `confirm`, `getNetworkType`.
 *
 * A request that gets no answer shows the network-error modal and its promise never settles,
 * so the caller's continuation simply does not run (no error to catch anywhere); a caller
 * that must recover passes `onNoAnswer`.
 */

/** A body that was not a JSON object (e.g. an HTTP 500 page): it has no `code`. */
export interface NotAnAnswer {
  code?: undefined
  message?: undefined
  data?: undefined
  /** The body as it came. */
  raw: unknown
}

/** What a caller gets: the server's envelope, or a body without one. Test `code === 1`. */
export type Reply<T> = Answer<T> | NotAnAnswer

export type LoadStatus = '' | 'loading' | 'nodata' | 'finished' | 'hasError'

/** The list state a page declares for `getList`. */
export interface ListState<T = unknown> {
  list: T[]
  page: number
  load_status: LoadStatus
}

type Flag = boolean | 0 | 1

export interface DataOptions<F> {
  /** Request path under `HOST`, e.g. `Love/adverIndexData`. */
  url: string
  data?: F
  /** Show the blocking "加载中" overlay while waiting. */
  loading?: Flag
  /** Runs after the network-error modal when no answer arrived (the continuation still does not). */
  onNoAnswer?: () => void
}

export interface ListOptions<F, T> extends DataOptions<F> {
  /** The page whose `list`, `page` and `load_status` are kept. */
  that: ListState<T>
  /** 1 = first page afresh; anything else = the page after `that.page`. */
  page: number
}

type ItemOf<R> = R extends { data_list: PagedList<infer T> } ? T : unknown

export interface RequestLayer {
  fetchPost(url: string, fields: FormFields): Promise<Reply<unknown>>
  getData<P extends ApiPath>(options: { url: P; data?: ApiRequest<P>; loading?: Flag; onNoAnswer?: () => void }): Promise<Reply<ApiResponse<P>>>
  getData<T = any>(options: DataOptions<FormFields>): Promise<Reply<T>>
  getList<P extends ApiPath>(options: {
    url: P
    data?: ApiRequest<P>
    loading?: Flag
    onNoAnswer?: () => void
    that: ListState<ItemOf<ApiResponse<P>>>
    page: number
  }): Promise<Reply<ApiResponse<P>>>
  getList<T = any>(options: ListOptions<FormFields, T>): Promise<Reply<{ data_list: PagedList<T> } & Record<string, any>>>
  /** The stored picture's address, or null after "上传图片失败". */
  imageUpload(file: PickedFile): Promise<string | null>
  chooseImage(options: { count: number | string; img_path: string[] }): Promise<string[]>
  toast(text: string): void
  /** Resolves 1 on confirm; never settles on cancel. */
  confirm(text: string): Promise<1>
  getNetworkType(): Promise<boolean>
  /** The answers kept for offline use (emptied by clear cache, log-out and cancellation). */
  kept: KeptAnswers
  /** `showingKept`: what the page shows came from the kept answers, not the server. */
  offline: { showingKept: boolean }
  /** Puts a request off until the network is back (identity fields as of now); no answer is read. */
  sendWhenOnline(options: { url: string; data?: FormFields }): Promise<void>
  /** Sends what was put off; what still gets no answer stays queued. */
  sendQueued(): Promise<void>
}

export interface RequestLayerDeps {
  platform: Platform
  config: ServerConfig
  /** Opens the earlier-generation login page after an expired login. */
  relaunch(url: string): void
  /** Address of the page that is asking (kept answers remember it for the navigation guard). */
  askingRoute?(): string
  kept?: KeptAnswers
}

/** Requests whose last answers are kept and shown when no answer arrives. */
export const KEPT_PATHS: ReadonlySet<string> = new Set(['Love/talikingList', 'Love/talkingIndexData', 'Love/indexData', 'vip/isLogin'])

/** The request as its answer is kept: path and fields, without the device (which can change). */
export function keptKey(url: string, fields: FormFields): string {
  const named = Object.entries(fields)
    .filter(([k, v]) => k !== 'device_number' && v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${url}?${JSON.stringify(named)}`
}

export const NETWORK_ERROR_TEXT = '网络出错，请稍后重试'
export const LOADING_TEXT = '加载中'
export const UPLOAD_FAILED_TEXT = '上传图片失败'
export const LOGIN_EXPIRED_ROUTE = '/pages/home/login'
const LOGIN_EXPIRED_FALLBACK = '登录已过期，请重新登录'
export const BUSY_TEXT = '服务器繁忙，请稍后再试'

/** Replies whose message this layer has already shown (the server shedding load). */
const shownReplies = new WeakSet<object>()

/** True when the user has already seen this reply's message: a page shows nothing more for it. */
export function alreadyShown(reply: object): boolean {
  return shownReplies.has(reply)
}

/** The list request a page is waiting for; a newer first-page request supersedes it. */
interface ListFlight {
  seq: number
  inFlight: boolean
}
const listFlights = new WeakMap<object, ListFlight>()

const never = <T>(): Promise<T> => new Promise<T>(() => {})

function asReply(body: unknown): Reply<unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Answer<unknown>
  return { raw: body }
}

function isEmpty(v: unknown): boolean {
  return v === '' || v === undefined || v === null
}

export function createRequestLayer({ platform, config, relaunch, askingRoute = () => '', kept = createKeptAnswers(platform.records) }: RequestLayerDeps): RequestLayer {
  const { dialogs, storage } = platform
  const offline = reactive({ showingKept: false })

  function identity(emptyUser: 0 | ''): { device_number: string; user_id: string | number } {
    const uuid = storage.get('uuid')
    const user = storage.get('user_id')
    return {
      device_number: isEmpty(uuid) ? FALLBACK_DEVICE_NUMBER : String(uuid),
      user_id: isEmpty(user) ? emptyUser : (user as string | number),
    }
  }

  async function fetchPost(url: string, fields: FormFields): Promise<Reply<unknown>> {
    const answer = await platform.http.postForm(url, fields)
    const reply = asReply(answer.body)
    if (reply.code === CODE_LOGIN_EXPIRED) {
      dialogs.toast({ title: reply.message || LOGIN_EXPIRED_FALLBACK, icon: 'none' })
      relaunch(LOGIN_EXPIRED_ROUTE)
    } else if (reply.code === CODE_BUSY || answer.status === 503) {
      // Every request turned away is told once, here; pages then treat it as a refusal.
      dialogs.toast({ title: reply.message || BUSY_TEXT, icon: 'none' })
      shownReplies.add(reply)
    }
    return reply
  }

  function networkError(onNoAnswer?: () => void): void {
    void dialogs.modal({ content: NETWORK_ERROR_TEXT, showCancel: false, confirmText: '确定' })
    onNoAnswer?.()
  }

  async function getData(options: DataOptions<FormFields>): Promise<Reply<any>> {
    const loading = Boolean(options.loading)
    if (loading) dialogs.showLoading({ title: LOADING_TEXT, mask: true })
    const fields = { ...(options.data ?? {}), ...identity(0) }
    const reply = await answerOrKept(options.url, fields)
    if (loading) dialogs.hideLoading()
    if (reply === null) {
      networkError(options.onNoAnswer)
      return never()
    }
    return reply
  }

  /**
   * The server's answer, or when none arrives the kept one (null without it). Kept requests
   * keep their successful answers for the next time.
   */
  async function answerOrKept(url: string, fields: FormFields): Promise<Reply<unknown> | null> {
    const keptHere = KEPT_PATHS.has(url)
    const key = keptHere ? keptKey(url, fields) : ''
    const route = keptHere ? askingRoute() : ''
    try {
      const reply = await fetchPost(config.HOST + url, fields)
      offline.showingKept = false
      if (keptHere && reply.code === CODE_OK) void kept.keep(key, route, reply as unknown as Stored).catch(() => {})
      return reply
    } catch {
      if (!keptHere) return null
      const found = await kept.find(key).catch(() => undefined)
      if (found === undefined) return null
      offline.showingKept = true
      return asReply(found)
    }
  }

  async function getList(options: ListOptions<FormFields, unknown>): Promise<Reply<any>> {
    const that = options.that
    const first = options.page === 1
    const flight = listFlights.get(that) ?? { seq: 0, inFlight: false }
    listFlights.set(that, flight)
    // A second scroll to the bottom while a page is on its way would ask for it again.
    if (!first && flight.inFlight) return never()
    const seq = ++flight.seq
    flight.inFlight = true
    const current = () => flight.seq === seq
    that.load_status = 'loading'
    const asked = first ? 1 : that.page + 1
    if (first) that.list = []
    const fields = { ...(options.data ?? {}), page: asked, ...identity('') }
    const reply = await answerOrKept(options.url, fields)
    if (options.loading) dialogs.hideLoading()
    // A newer search replaced this one: its late answer (or failure) must not reach the list.
    if (!current()) return never()
    flight.inFlight = false
    if (reply === null) {
      networkError(options.onNoAnswer)
      return never()
    }
    if (reply.code === CODE_OK) {
      if (first) that.list = []
      const dataList = (reply.data as { data_list?: Partial<PagedList<unknown>> } | null)?.data_list ?? {}
      if (!dataList.total) that.load_status = 'nodata'
      else if (Number(dataList.current_page) >= Number(dataList.last_page)) that.load_status = 'finished'
      const items = Array.isArray(dataList.data) ? dataList.data : []
      if (items.length) {
        that.list.push(...items)
        that.page = asked
      }
    }
    return reply
  }

  async function imageUpload(file: PickedFile): Promise<string | null> {
    dialogs.showLoading({ title: LOADING_TEXT, mask: false })
    let url: string | null = null
    try {
      const answer = await platform.http.upload(config.UPLOAD_URL, file, 'file')
      if (answer.status === 200) {
        const body = typeof answer.body === 'string' ? safeJson(answer.body) : answer.body
        const reply = asReply(body) as Reply<{ url?: unknown }>
        if (reply.code === CODE_OK && typeof reply.data?.url === 'string') url = reply.data.url
      }
    } catch {
      // The transfer itself failed: reported like a refused upload.
    }
    dialogs.hideLoading()
    if (url === null) dialogs.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return url
  }

  async function chooseImage(options: { count: number | string; img_path: string[] }): Promise<string[]> {
    const allowed = (parseInt(String(options.count), 10) || 0) - options.img_path.length
    if (allowed <= 0) return options.img_path
    const files = await platform.pictures.choose({
      count: allowed,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    await Promise.all(
      files.map(async (f) => {
        const url = await imageUpload(f)
        // A failed upload has shown its message; the others still count.
        if (url !== null) options.img_path.push(url)
      }),
    )
    return options.img_path
  }

  let unsubscribe: (() => void) | null = null

  /** Sends the queued requests once the network reports itself connected again. */
  function sendOnReconnect(): void {
    unsubscribe ??= platform.network.onStatusChange((status) => {
      if (status.isConnected) void sendQueued()
    })
  }

  async function sendWhenOnline(options: { url: string; data?: FormFields }): Promise<void> {
    const fields: Record<string, Stored> = {}
    for (const [k, v] of Object.entries({ ...(options.data ?? {}), ...identity(0) })) if (v !== undefined) fields[k] = v
    await kept.queue({ url: options.url, fields })
    sendOnReconnect()
  }

  async function sendQueued(): Promise<void> {
    const queued = await kept.takeQueue()
    const unsent: typeof queued = []
    for (const q of queued) {
      try {
        // A count sent in the background: its answer (even an expired login) changes no page.
        await platform.http.postForm(config.HOST + q.url, q.fields as FormFields)
      } catch {
        unsent.push(q)
      }
    }
    for (const q of unsent) await kept.queue(q)
    if (unsent.length) sendOnReconnect()
    else {
      unsubscribe?.()
      unsubscribe = null
    }
  }

  return {
    fetchPost,
    kept,
    offline,
    sendWhenOnline,
    sendQueued,
    getData: getData as RequestLayer['getData'],
    getList: getList as RequestLayer['getList'],
    imageUpload,
    chooseImage,
    toast: (text) => dialogs.toast({ title: text, icon: 'none' }),
    confirm: async (text) => {
      const r = await dialogs.modal({ title: '提示', content: text, showCancel: true })
      return r.confirm ? 1 : never<1>()
    },
    getNetworkType: async () => (await platform.network.getType()) !== 'none',
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
