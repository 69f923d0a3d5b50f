import type { RecordFacility, Stored } from '../../platform/types.js'

/** How much the app keeps for offline use: a number of answers and their total size. */
export interface KeptLimits {
  entries: number
  bytes: number
}

export const KEPT_LIMITS: KeptLimits = { entries: 120, bytes: 2 * 1024 * 1024 }

/** One kept answer: its request key, the page address that asked for it, its size. */
interface IndexEntry {
  key: string
  route: string
  bytes: number
}

const INDEX_KEY = 'kept:index'
const answerKey = (key: string) => `kept:${key}`
const QUEUE_KEY = 'queue:requests'

/** A request put off until the network is back: its path and the fields as sent. */
export interface QueuedRequest {
  url: string
  fields: Record<string, Stored>
}

/**
 * The last answers of the requests that pages show offline, kept in the record store with a
 * cap on count and size (oldest out first), plus the requests queued while offline. All
 * changes run one after another, so a keep never loses another's index update.
 */
export interface KeptAnswers {
  keep(key: string, route: string, answer: Stored): Promise<void>
  find(key: string): Promise<Stored | undefined>
  /** Whether an answer asked for by the page at `route` is kept. */
  hasRoute(route: string): Promise<boolean>
  /** Size of everything kept, in KB. */
  sizeKB(): Promise<number>
  queue(request: QueuedRequest): Promise<void>
  /** Takes the queued requests out; a caller puts back what it could not send. */
  takeQueue(): Promise<QueuedRequest[]>
  clear(): Promise<void>
}

const byteLength = (text: string) => new TextEncoder().encode(text).length

export function createKeptAnswers(records: RecordFacility, limits: KeptLimits = KEPT_LIMITS): KeptAnswers {
  let index: IndexEntry[] | null = null
  let chain: Promise<unknown> = Promise.resolve()

  /** Runs `job` after every earlier one; a failing record store never blocks the next job. */
  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = chain.then(job)
    chain = run.catch(() => {})
    return run
  }

  async function loadIndex(): Promise<IndexEntry[]> {
    if (index) return index
    const stored = await records.get(INDEX_KEY)
    index = Array.isArray(stored) ? (stored as unknown as IndexEntry[]) : []
    return index
  }

  async function drop(entries: IndexEntry[], gone: IndexEntry[]): Promise<IndexEntry[]> {
    for (const e of gone) await records.remove(answerKey(e.key))
    return entries.filter((e) => !gone.includes(e))
  }

  return {
    keep: (key, route, answer) =>
      serial(async () => {
        const text = JSON.stringify(answer)
        const bytes = byteLength(text)
        let entries = (await loadIndex()).filter((e) => e.key !== key)
        if (bytes <= limits.bytes) {
          // Oldest first: drop from the front until the new answer fits both caps.
          let total = entries.reduce((sum, e) => sum + e.bytes, 0) + bytes
          const gone: IndexEntry[] = []
          for (const e of entries) {
            if (entries.length - gone.length < limits.entries && total <= limits.bytes) break
            gone.push(e)
            total -= e.bytes
          }
          entries = await drop(entries, gone)
          await records.set(answerKey(key), answer)
          entries.push({ key, route, bytes })
        } else {
          await records.remove(answerKey(key))
        }
        index = entries
        await records.set(INDEX_KEY, entries as unknown as Stored)
      }),
    find: (key) =>
      serial(async () => {
        const known = (await loadIndex()).some((e) => e.key === key)
        return known ? records.get(answerKey(key)) : undefined
      }),
    hasRoute: (route) => serial(async () => (await loadIndex()).some((e) => e.route === route)),
    sizeKB: () =>
      serial(async () => {
        const bytes = (await loadIndex()).reduce((sum, e) => sum + e.bytes, 0)
        return Math.ceil(bytes / 1024)
      }),
    queue: (request) =>
      serial(async () => {
        const queued = await records.get(QUEUE_KEY)
        const list = Array.isArray(queued) ? queued : []
        await records.set(QUEUE_KEY, [...list, request as unknown as Stored])
      }),
    takeQueue: () =>
      serial(async () => {
        const queued = await records.get(QUEUE_KEY)
        if (!Array.isArray(queued) || queued.length === 0) return []
        await records.remove(QUEUE_KEY)
        return queued as unknown as QueuedRequest[]
      }),
    clear: () =>
      serial(async () => {
        index = []
        await records.clear()
      }),
  }
}
