import type SQLite from 'better-sqlite3'
import { sqliteOf } from '../../db/connect.js'
import type { DB } from '../../db/database.js'

export const HISTORY_SIZE = 20
export const HOT_GROUP_SIZE = 8
/** Groups of most-searched texts shown after the editors' groups. */
const SEARCHED_GROUPS = 3
/** Longer texts are pasted messages, not searches others would want to tap. */
const HOT_MAX_CHARS = 12

/** Whose history a search enters: the signed-in user, else the device, else nobody. */
export function searchOwner(userId: number | null, deviceNumber: string): string | null {
  if (userId !== null) return `user:${userId}`
  return deviceNumber ? `device:${deviceNumber}` : null
}

export interface SearchItem {
  content: string
}

// Strictly increasing stamps keep "newest first" exact for searches within one millisecond.
let lastStamp = 0
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}
const iso = (ms: number) => new Date(ms).toISOString()

type LogStatement = 'addHistory' | 'touchHistory' | 'trimHistory' | 'countMiss' | 'countHit'
const logStatements = new WeakMap<SQLite.Database, Record<LogStatement, SQLite.Statement>>()

function statements(sqlite: SQLite.Database) {
  let st = logStatements.get(sqlite)
  if (!st) {
    st = {
      addHistory: sqlite.prepare('INSERT INTO search_history (owner, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT (owner, keyword) DO NOTHING'),
      touchHistory: sqlite.prepare('UPDATE search_history SET searched_at = ? WHERE owner = ? AND keyword = ?'),
      trimHistory: sqlite.prepare(
        'DELETE FROM search_history WHERE owner = ? AND id NOT IN (SELECT id FROM search_history WHERE owner = ? ORDER BY searched_at DESC LIMIT ?)',
      ),
      countMiss: sqlite.prepare(
        'INSERT INTO search_misses (keyword, count, first_at, last_at) VALUES (?, ?, ?, ?) ON CONFLICT (keyword) DO UPDATE SET count = count + excluded.count, last_at = excluded.last_at',
      ),
      countHit: sqlite.prepare(
        'INSERT INTO search_counts (keyword, count, last_at) VALUES (?, ?, ?) ON CONFLICT (keyword) DO UPDATE SET count = count + excluded.count, last_at = excluded.last_at',
      ),
    }
    logStatements.set(sqlite, st)
  }
  return st
}

interface PendingSearch {
  owner: string | null
  keyword: string
  found: boolean
  at: number
}

const pending = new Map<SQLite.Database, PendingSearch[]>()
/** Searches are written in batches: at this many, or this long after the first one. */
const BATCH_SIZE = 200
const BATCH_MS = 50

/**
 * Logs one search: into the owner's history (once per text, newest first), into the
 * popular counts (once per owner and text, and only when it found something) or, when it
 * found nothing, into the misses the editors read. This runs on every search, so entries
 * are queued and written together in one transaction; every read of the log writes the
 * queue first.
 */
export function recordSearch(db: DB, owner: string | null, keyword: string, found: boolean): void {
  const sqlite = sqliteOf(db)
  let queue = pending.get(sqlite)
  if (!queue) pending.set(sqlite, (queue = []))
  queue.push({ owner, keyword, found, at: stamp() })
  if (queue.length >= BATCH_SIZE) flushSearchLog(db)
  else if (queue.length === 1) setTimeout(() => sqlite.open && flushSearchLog(db), BATCH_MS).unref()
}

/** Writes the queued searches now. */
export function flushSearchLog(db: DB): void {
  const sqlite = sqliteOf(db)
  const queue = pending.get(sqlite)
  pending.delete(sqlite)
  if (!queue?.length || !sqlite.open) return
  // One row per owner and text (the latest search wins), one trim per owner, one count per text.
  const latest = new Map<string, PendingSearch>()
  for (const q of queue) latest.set(`${q.owner ?? ''}\u0000${q.keyword}`, q)
  const st = statements(sqlite)
  sqlite.transaction(() => {
    const grown = new Set<string>()
    const hits = new Map<string, { n: number; at: string }>()
    const misses = new Map<string, { n: number; at: string }>()
    for (const q of queue) if (!q.found) misses.set(q.keyword, { n: (misses.get(q.keyword)?.n ?? 0) + 1, at: iso(q.at) })
    for (const { owner, keyword, found, at: ms } of latest.values()) {
      if (owner === null) continue
      const at = iso(ms)
      const firstTime = st.addHistory.run(owner, keyword, at).changes > 0
      if (firstTime) grown.add(owner)
      else st.touchHistory.run(at, owner, keyword)
      if (found && firstTime) hits.set(keyword, { n: (hits.get(keyword)?.n ?? 0) + 1, at })
    }
    for (const owner of grown) st.trimHistory.run(owner, owner, HISTORY_SIZE)
    for (const [keyword, { n, at }] of misses) st.countMiss.run(keyword, n, at, at)
    for (const [keyword, { n, at }] of hits) st.countHit.run(keyword, n, at)
  })()
}

export async function searchHistory(db: DB, owner: string | null): Promise<SearchItem[]> {
  if (owner === null) return []
  flushSearchLog(db)
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('owner', '=', owner)
    .orderBy('searched_at', 'desc')
    .limit(HISTORY_SIZE)
    .execute()
  return rows.map((r) => ({ content: r.keyword }))
}

/** Also runs inside an account's cancellation transaction, so it drops queued entries rather than writing them. */
export async function clearSearchHistory(db: DB, owner: string | null): Promise<void> {
  if (owner === null) return
  for (const [sqlite, queue] of pending) pending.set(sqlite, queue.filter((q) => q.owner !== owner))
  await db.deleteFrom('search_history').where('owner', '=', owner).execute()
}

/** Editors' groups in their order, then groups of the most searched texts not already shown. */
export async function popularSearches(db: DB): Promise<SearchItem[][]> {
  flushSearchLog(db)
  const seeds = await db.selectFrom('search_hot_seeds').select(['group_no', 'content']).orderBy('group_no').orderBy('sort').orderBy('id').execute()
  const groups = new Map<number, SearchItem[]>()
  for (const s of seeds) (groups.get(s.group_no) ?? groups.set(s.group_no, []).get(s.group_no)!).push({ content: s.content })
  const out = [...groups.values()]
  const shown = new Set(seeds.map((s) => s.content))
  const searched = await db
    .selectFrom('search_counts')
    .select('keyword')
    .orderBy('count', 'desc')
    .orderBy('last_at', 'desc')
    .limit(HOT_GROUP_SIZE * SEARCHED_GROUPS + shown.size)
    .execute()
  const extra = searched.map((r) => r.keyword).filter((k) => !shown.has(k) && [...k].length <= HOT_MAX_CHARS)
  for (let i = 0; i < extra.length && out.length < groups.size + SEARCHED_GROUPS; i += HOT_GROUP_SIZE) {
    out.push(extra.slice(i, i + HOT_GROUP_SIZE).map((content) => ({ content })))
  }
  return out
}

export async function setPopularSeeds(db: DB, groups: string[][]): Promise<void> {
  await db.deleteFrom('search_hot_seeds').execute()
  const rows = groups.flatMap((g, gi) => g.map((content, i) => ({ group_no: gi + 1, content, sort: i + 1 })))
  if (rows.length) await db.insertInto('search_hot_seeds').values(rows).execute()
}
