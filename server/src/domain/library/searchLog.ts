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
function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return new Date(lastStamp).toISOString()
}

/**
 * Logs one search: into the owner's history (once per text, newest first), into the
 * popular counts (once per owner and text, and only when it found something) or, when it
 * found nothing, into the misses the editors read.
 */
export async function recordSearch(db: DB, owner: string | null, keyword: string, found: boolean): Promise<void> {
  const at = stamp()
  // Single statements rather than one transaction: this runs on every search, and a lost
  // count is harmless.
  let firstTime = false
  if (owner !== null) {
    const added = await db
      .insertInto('search_history')
      .values({ owner, keyword, searched_at: at })
      .onConflict((oc) => oc.columns(['owner', 'keyword']).doNothing())
      .executeTakeFirst()
    firstTime = Number(added.numInsertedOrUpdatedRows ?? 0) > 0
    if (firstTime) await trimHistory(db, owner)
    else await db.updateTable('search_history').set({ searched_at: at }).where('owner', '=', owner).where('keyword', '=', keyword).execute()
  }
  if (!found) {
    await db
      .insertInto('search_misses')
      .values({ keyword, count: 1, first_at: at, last_at: at })
      .onConflict((oc) => oc.column('keyword').doUpdateSet((eb) => ({ count: eb('search_misses.count', '+', 1), last_at: at })))
      .execute()
  } else if (firstTime) {
    await db
      .insertInto('search_counts')
      .values({ keyword, count: 1, last_at: at })
      .onConflict((oc) => oc.column('keyword').doUpdateSet((eb) => ({ count: eb('search_counts.count', '+', 1), last_at: at })))
      .execute()
  }
}

async function trimHistory(db: DB, owner: string): Promise<void> {
  const keep = db.selectFrom('search_history').select('id').where('owner', '=', owner).orderBy('searched_at', 'desc').limit(HISTORY_SIZE)
  await db.deleteFrom('search_history').where('owner', '=', owner).where('id', 'not in', keep).execute()
}

export async function searchHistory(db: DB, owner: string | null): Promise<SearchItem[]> {
  if (owner === null) return []
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('owner', '=', owner)
    .orderBy('searched_at', 'desc')
    .limit(HISTORY_SIZE)
    .execute()
  return rows.map((r) => ({ content: r.keyword }))
}

export async function clearSearchHistory(db: DB, owner: string | null): Promise<void> {
  if (owner === null) return
  await db.deleteFrom('search_history').where('owner', '=', owner).execute()
}

/** Editors' groups in their order, then groups of the most searched texts not already shown. */
export async function popularSearches(db: DB): Promise<SearchItem[][]> {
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
