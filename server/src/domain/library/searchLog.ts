import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { dbKey, sqliteOrUndefined } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { withLocks } from '../../db/engine/index.js'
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

interface PendingSearch {
  owner: string | null
  /** The signed-in user, who alone counts towards popular searches. */
  userId: number | null
  keyword: string
  found: boolean
  at: number
}

/** What one batch writes, each list in key order so writers of several processes never deadlock. */
interface LogBatch {
  votes: { keyword: string; userId: number; at: string }[]
  histories: { owner: string; keyword: string; at: string }[]
  misses: { keyword: string; n: number; at: string }[]
}

const byKey = <T>(key: (x: T) => string) => (a: T, b: T) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0)

function batchOf(queue: PendingSearch[], block: Set<string>): LogBatch {
  // One row per owner and text (the latest search wins), one trim per owner, one count per text.
  const latest = new Map<string, PendingSearch>()
  for (const q of queue) latest.set(`${q.owner ?? ''}\u0000${q.keyword}`, q)
  const misses = new Map<string, { keyword: string; n: number; at: string }>()
  for (const q of queue) if (!q.found) misses.set(q.keyword, { keyword: q.keyword, n: (misses.get(q.keyword)?.n ?? 0) + 1, at: iso(q.at) })
  const votes: LogBatch['votes'] = []
  const histories: LogBatch['histories'] = []
  for (const { owner, userId, keyword, found, at } of latest.values()) {
    if (found && userId !== null && shareable(keyword, block)) votes.push({ keyword, userId, at: iso(at) })
    if (owner !== null) histories.push({ owner, keyword, at: iso(at) })
  }
  return {
    votes: votes.sort(byKey((v) => `${v.keyword}\u0000${v.userId}`)),
    histories: histories.sort(byKey((h) => `${h.owner}\u0000${h.keyword}`)),
    misses: [...misses.values()].sort(byKey((m) => m.keyword)),
  }
}

/** The SQLite writer's statements. */
const SQL = {
  addHistory: 'INSERT INTO search_history (owner, keyword, searched_at) VALUES (?, ?, ?) ON CONFLICT (owner, keyword) DO NOTHING',
  touchHistory: 'UPDATE search_history SET searched_at = ? WHERE owner = ? AND keyword = ?',
  trimHistory: 'DELETE FROM search_history WHERE owner = ? AND id NOT IN (SELECT id FROM search_history WHERE owner = ? ORDER BY searched_at DESC LIMIT ?)',
  countMiss:
    'INSERT INTO search_misses (keyword, count, first_at, last_at) VALUES (?, ?, ?, ?) ON CONFLICT (keyword) DO UPDATE SET count = search_misses.count + excluded.count, last_at = excluded.last_at',
  countUser: 'INSERT INTO search_users (keyword, user_id, searched_at) VALUES (?, ?, ?) ON CONFLICT (keyword, user_id) DO UPDATE SET searched_at = excluded.searched_at',
}
type LogStatement = keyof typeof SQL

const sqliteStatements = new WeakMap<SQLite.Database, Record<LogStatement, SQLite.Statement>>()

/** SQLite: prepared statements in one synchronous transaction, the cheapest write there is. */
function writeSqlite(sqlite: SQLite.Database, b: LogBatch): void {
  let st = sqliteStatements.get(sqlite)
  if (!st) {
    st = Object.fromEntries(Object.entries(SQL).map(([k, text]) => [k, sqlite.prepare(text)])) as Record<LogStatement, SQLite.Statement>
    sqliteStatements.set(sqlite, st)
  }
  const run = st
  sqlite.transaction(() => {
    for (const v of b.votes) run.countUser.run(v.keyword, v.userId, v.at)
    const grown = new Set<string>()
    for (const h of b.histories) {
      if (run.addHistory.run(h.owner, h.keyword, h.at).changes > 0) grown.add(h.owner)
      else run.touchHistory.run(h.at, h.owner, h.keyword)
    }
    for (const owner of grown) run.trimHistory.run(owner, owner, HISTORY_SIZE)
    for (const m of b.misses) run.countMiss.run(m.keyword, m.n, m.at, m.at)
  })()
}

const RETRY_CODES = new Set(['40P01', '40001'])

/**
 * PostgreSQL: the batch as four set-wise statements in one transaction (a round trip costs more
 * than a row there), tried again should it still lose a race with another process's batch.
 */
async function writePostgres(db: DB, b: LogBatch): Promise<void> {
  const write = async (trx: DB) => {
    if (b.votes.length) {
      await trx
        .insertInto('search_users')
        .values(b.votes.map((v) => ({ keyword: v.keyword, user_id: v.userId, searched_at: v.at })))
        .onConflict((oc) => oc.columns(['keyword', 'user_id']).doUpdateSet({ searched_at: sql`excluded.searched_at` }))
        .execute()
    }
    if (b.histories.length) {
      const written = await trx
        .insertInto('search_history')
        .values(b.histories.map((h) => ({ owner: h.owner, keyword: h.keyword, searched_at: h.at })))
        .onConflict((oc) => oc.columns(['owner', 'keyword']).doUpdateSet({ searched_at: sql`excluded.searched_at` }))
        // xmax is 0 on a row this statement inserted rather than updated.
        .returning(['owner', sql<boolean>`xmax = 0`.as('inserted')])
        .execute()
      const grown = [...new Set(written.filter((r) => r.inserted).map((r) => r.owner))].sort()
      if (grown.length) {
        await sql`DELETE FROM search_history WHERE id IN (
          SELECT id FROM (SELECT id, row_number() OVER (PARTITION BY owner ORDER BY searched_at DESC) AS n FROM search_history WHERE owner IN (${sql.join(grown)})) ranked
          WHERE n > ${HISTORY_SIZE})`.execute(trx)
      }
    }
    if (b.misses.length) {
      await trx
        .insertInto('search_misses')
        .values(b.misses.map((m) => ({ keyword: m.keyword, count: m.n, first_at: m.at, last_at: m.at })))
        .onConflict((oc) => oc.column('keyword').doUpdateSet({ count: sql`search_misses.count + excluded.count`, last_at: sql`excluded.last_at` }))
        .execute()
    }
  }
  // Histories of one owner are written by one process at a time: a trim locks rows another
  // batch may be updating, in an order no sort of the batch can agree with.
  const owners = b.histories.map((h) => `search-history:${h.owner}`)
  for (let attempt = 1; ; attempt++) {
    try {
      return await withLocks(db, owners, write)
    } catch (err) {
      if (attempt >= 3 || !RETRY_CODES.has((err as { code?: string }).code ?? '')) throw err
    }
  }
}

const pending = new Map<object, PendingSearch[]>()
/** The write under way per database, which reads of the log wait for. */
const writing = new Map<object, Promise<void>>()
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
  const key = dbKey(db)
  let queue = pending.get(key)
  if (!queue) pending.set(key, (queue = []))
  queue.push({ owner, userId, keyword, found, at: stamp() })
  const flush = () => void flushSearchLog(db).catch((err) => console.error(`search log: a batch was not written: ${(err as Error).message}`))
  if (queue.length >= BATCH_SIZE) flush()
  else if (queue.length === 1) setTimeout(flush, BATCH_MS).unref()
}

/** Writes the queued searches now (and waits for a write already under way). */
export async function flushSearchLog(db: DB): Promise<void> {
  const key = dbKey(db)
  const queue = pending.get(key)
  pending.delete(key)
  const before = writing.get(key) ?? Promise.resolve()
  if (!queue?.length) return before
  const sqlite = sqliteOrUndefined(db)
  if (sqlite && !sqlite.open) return before
  const write = before
    .catch(() => {})
    .then(async () => {
      const batch = batchOf(queue, (await analyserFor(db)).lexicon.block)
      // A transaction of a request holds the connection (across its awaits): writing now would
      // nest the batch in it and lose it with a rollback, so wait for it to end.
      for (let waited = 0; sqlite?.inTransaction && waited < 5000; waited += 2) await new Promise((r) => setTimeout(r, 2))
      if (sqlite) writeSqlite(sqlite, batch)
      else await writePostgres(db, batch)
    })
  writing.set(key, write)
  try {
    await write
  } finally {
    if (writing.get(key) === write) writing.delete(key)
  }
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
  await flushSearchLog(db)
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
  for (const [key, queue] of pending) pending.set(key, queue.filter((q) => q.owner !== owner && (userId === null || q.userId !== userId)))
  if (owner !== null) await db.deleteFrom('search_history').where('owner', '=', owner).execute()
  if (userId !== null) await db.deleteFrom('search_users').where('user_id', '=', userId).execute()
}

/**
 * Editors' groups in their order, then groups of the texts that at least `minUsers` distinct
 * signed-in users searched (and that may be shown, see `shareable`), most searched first.
 */
export async function popularSearches(db: DB, minUsers: number): Promise<SearchItem[][]> {
  await flushSearchLog(db)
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
  const block = (await analyserFor(db)).lexicon.block
  const extra = searched.map((r) => r.keyword).filter((k) => !shown.has(k) && shareable(k, block))
  for (let i = 0; i < extra.length && out.length < groups.size + SEARCHED_GROUPS; i += HOT_GROUP_SIZE) {
    out.push(extra.slice(i, i + HOT_GROUP_SIZE).map((content) => ({ content })))
  }
  return out
}

/** Forgets searches older than `days`: histories, popular-search votes and misses. */
export async function purgeSearchLog(db: DB, days: number, now = Date.now()): Promise<void> {
  await flushSearchLog(db)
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
