import type SQLite from 'better-sqlite3'
import { sqliteOf } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { analyserFor } from '../search/index.js'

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

type LogStatement = 'addHistory' | 'touchHistory' | 'trimHistory' | 'countMiss' | 'countUser'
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
      countUser: sqlite.prepare(
        'INSERT INTO search_users (keyword, user_id, searched_at) VALUES (?, ?, ?) ON CONFLICT (keyword, user_id) DO UPDATE SET searched_at = excluded.searched_at',
      ),
    }
    logStatements.set(sqlite, st)
  }
  return st
}

interface PendingSearch {
  owner: string | null
  /** The signed-in user, who alone counts towards popular searches. */
  userId: number | null
  keyword: string
  found: boolean
  at: number
}

const pending = new Map<SQLite.Database, PendingSearch[]>()
/** Searches are written in batches: at this many, or this long after the first one. */
const BATCH_SIZE = 200
const BATCH_MS = 50

/**
 * Logs one search: into the owner's history (once per text, newest first); when it found
 * nothing, into the misses the editors read; and, for a signed-in user, as one vote of that
 * user for the text, when the text could ever be shown to others (see `shareable`). This runs
 * on every search, so entries are queued and written together in one transaction; every read
 * of the log writes the queue first.
 */
export function recordSearch(db: DB, owner: string | null, userId: number | null, keyword: string, found: boolean): void {
  const sqlite = sqliteOf(db)
  let queue = pending.get(sqlite)
  if (!queue) pending.set(sqlite, (queue = []))
  queue.push({ owner, userId, keyword, found, at: stamp() })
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
  const block = analyserFor(db).lexicon.block
  sqlite.transaction(() => {
    const grown = new Set<string>()
    const misses = new Map<string, { n: number; at: string }>()
    for (const q of queue) if (!q.found) misses.set(q.keyword, { n: (misses.get(q.keyword)?.n ?? 0) + 1, at: iso(q.at) })
    for (const { owner, userId, keyword, found, at: ms } of latest.values()) {
      const at = iso(ms)
      if (found && userId !== null && shareable(keyword, block)) st.countUser.run(keyword, userId, at)
      if (owner === null) continue
      const firstTime = st.addHistory.run(owner, keyword, at).changes > 0
      if (firstTime) grown.add(owner)
      else st.touchHistory.run(at, owner, keyword)
    }
    for (const owner of grown) st.trimHistory.run(owner, owner, HISTORY_SIZE)
    for (const [keyword, { n, at }] of misses) st.countMiss.run(keyword, n, at, at)
  })()
}

const ADDRESS = /[路街巷弄道]\S{0,6}号|小区|单元|栋|号楼|门牌|(省|市)\S{0,8}(区|县|镇)/u
const CONTACT = /@|https?:|www\.|微信|qq|vx|wx/iu

/**
 * A text others may ever see among popular searches: no digits (phone numbers, ids, sums), no
 * address or contact, no word of the block list, and short enough to be a search, not a message.
 */
export function shareable(keyword: string, block: Set<string>): boolean {
  const t = keyword.normalize('NFKC').toLowerCase()
  if (/\p{Nd}/u.test(t) || ADDRESS.test(t) || CONTACT.test(t) || [...t].length > HOT_MAX_CHARS) return false
  for (const w of block) if (t.includes(w)) return false
  return true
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

/**
 * Deletes the owner's history and, for a signed-in user, that user's votes for popular
 * searches. Also runs inside an account's cancellation transaction, so it drops queued
 * entries rather than writing them.
 */
export async function clearSearchHistory(db: DB, owner: string | null, userId: number | null = null): Promise<void> {
  if (owner === null && userId === null) return
  for (const [sqlite, queue] of pending) pending.set(sqlite, queue.filter((q) => q.owner !== owner && (userId === null || q.userId !== userId)))
  if (owner !== null) await db.deleteFrom('search_history').where('owner', '=', owner).execute()
  if (userId !== null) await db.deleteFrom('search_users').where('user_id', '=', userId).execute()
}

/**
 * Editors' groups in their order, then groups of the texts that at least `minUsers` distinct
 * signed-in users searched (and that may be shown, see `shareable`), most searched first.
 */
export async function popularSearches(db: DB, minUsers: number): Promise<SearchItem[][]> {
  flushSearchLog(db)
  const seeds = await db.selectFrom('search_hot_seeds').select(['group_no', 'content']).orderBy('group_no').orderBy('sort').orderBy('id').execute()
  const groups = new Map<number, SearchItem[]>()
  for (const s of seeds) (groups.get(s.group_no) ?? groups.set(s.group_no, []).get(s.group_no)!).push({ content: s.content })
  const out = [...groups.values()]
  const shown = new Set(seeds.map((s) => s.content))
  const searched = await db
    .selectFrom('search_users')
    .select(['keyword', (eb) => eb.fn.countAll<number>().as('users'), (eb) => eb.fn.max('searched_at').as('last_at')])
    .groupBy('keyword')
    .having((eb) => eb.fn.countAll(), '>=', Math.max(1, minUsers))
    .orderBy('users', 'desc')
    .orderBy('last_at', 'desc')
    .limit(HOT_GROUP_SIZE * SEARCHED_GROUPS + shown.size)
    .execute()
  const block = analyserFor(db).lexicon.block
  const extra = searched.map((r) => r.keyword).filter((k) => !shown.has(k) && shareable(k, block))
  for (let i = 0; i < extra.length && out.length < groups.size + SEARCHED_GROUPS; i += HOT_GROUP_SIZE) {
    out.push(extra.slice(i, i + HOT_GROUP_SIZE).map((content) => ({ content })))
  }
  return out
}

/** Forgets searches older than `days`: histories, popular-search votes and misses. */
export async function purgeSearchLog(db: DB, days: number, now = Date.now()): Promise<void> {
  flushSearchLog(db)
  const before = iso(now - days * 86_400_000)
  await db.deleteFrom('search_history').where('searched_at', '<', before).execute()
  await db.deleteFrom('search_users').where('searched_at', '<', before).execute()
  await db.deleteFrom('search_misses').where('last_at', '<', before).execute()
}

export async function setPopularSeeds(db: DB, groups: string[][]): Promise<void> {
  await db.deleteFrom('search_hot_seeds').execute()
  const rows = groups.flatMap((g, gi) => g.map((content, i) => ({ group_no: gi + 1, content, sort: i + 1 })))
  if (rows.length) await db.insertInto('search_hot_seeds').values(rows).execute()
}
