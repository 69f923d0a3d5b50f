import type { FormFields, HttpAnswer } from './types.js'

/** How the fake server treats one request. */
export type Reply = (
  | { kind: 'answer'; status: number; body: unknown; delay: number }
  | { kind: 'silence' }
) & { readonly [REPLY]: true }

const REPLY = Symbol('fake server reply')

/** What a script may return: a plain JSON body (HTTP 200, at once) or a `Reply`. */
export type Scripted = unknown | ((fields: Record<string, string>, path: string) => unknown)

export interface RecordedRequest {
  /** `Love/talikingList`, or `upload` for the picture upload. */
  path: string
  url: string
  fields: Record<string, string>
  /** Virtual time at which it was sent. */
  at: number
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value
}

function answer(status: number, body: unknown, delay: number): Reply {
  return { kind: 'answer', status, body, delay, [REPLY]: true }
}

/** Form fields as the wire carries them: every value becomes text. */
export function wireFields(fields: FormFields): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    out[k] = v === null ? '' : String(v)
  }
  return out
}

export const UPLOAD_PATH = 'upload'

/**
 * A scripted server. `on(path, x)` answers every request to `path`; `once(path, x)` queues
 * answers used first, in order. `x` is a JSON body, a function of the fields, or a `Reply`
 * from `FakeServer.late / http / noAnswer`.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  readonly unscripted: string[] = []
  private always = new Map<string, Scripted>()
  private queued = new Map<string, Scripted[]>()

  static ok<T>(data: T, message = 'ok'): { code: 1; message: string; data: T } {
    return { code: 1, message, data }
  }
  static refuse(message: string, code = 0): { code: number; message: string; data: null } {
    return { code, message, data: null }
  }
  /** Answered `ms` of virtual time later. */
  static late(ms: number, body: unknown, status = 200): Reply {
    return answer(status, body, ms)
  }
  /** Answered with any HTTP status and raw body (e.g. 500 with an HTML page). */
  static http(status: number, body: unknown): Reply {
    return answer(status, body, 0)
  }
  /** No answer at all: the client times out after 60000 ms of virtual time. */
  static noAnswer(): Reply {
    return { kind: 'silence', [REPLY]: true }
  }

  on(path: string, scripted: Scripted): this {
    this.always.set(path, scripted)
    return this
  }
  once(path: string, ...scripted: Scripted[]): this {
    const q = this.queued.get(path) ?? []
    q.push(...scripted)
    this.queued.set(path, q)
    return this
  }
  onUpload(scripted: Scripted): this {
    return this.on(UPLOAD_PATH, scripted)
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }
  /** Fields of the last request to `path`. */
  lastFields(path: string): Record<string, string> | undefined {
    return this.requestsTo(path).at(-1)?.fields
  }

  /** Decides the reply to one request (called by the fake HTTP client). */
  handle(path: string, url: string, fields: Record<string, string>, at: number): Reply {
    this.requests.push({ path, url, fields, at })
    const q = this.queued.get(path)
    let scripted: Scripted | undefined
    if (q && q.length) scripted = q.shift()
    else if (this.always.has(path)) scripted = this.always.get(path)
    else {
      this.unscripted.push(path)
      return answer(404, { code: -1, message: `fake server: nothing scripted for ${path}`, data: null }, 0)
    }
    const value = typeof scripted === 'function' ? (scripted as (f: Record<string, string>, p: string) => unknown)(fields, path) : scripted
    if (isReply(value)) return value
    return answer(200, value, 0)
  }
}

/** Copy of a JSON body, so a handler's object is never shared with the app. */
export function cloneBody(body: unknown): HttpAnswer['body'] {
  return typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body
}
