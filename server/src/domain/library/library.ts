import type SQLite from 'better-sqlite3'
import { dbKey, sqliteOrUndefined } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { Lru } from '../../lru.js'
import { corpusVersions } from '../search/index.js'
import { indexItems, searchIds, unindexItems } from './searchIndex.js'
import { TALK_CORPUS } from './talkCorpus.js'
import { sanitizeTitle, titleText } from './titleHtml.js'

/** Browsing without a keyword counts up to this many items (a thousand pages). */
const BROWSE_CAP = 10_000

/** Who speaks: 1 the boy, 2 the girl (the app draws any value other than 1 as the girl). */
export type Sex = 1 | 2

export interface TalkLineInput {
  sex: Sex
  content: string
}

export interface TalkItemInput {
  /** Stable key: loading an item with a known key updates that item. */
  key?: string
  group: string
  category: string
  /** Title HTML as written; sanitized on the way in. */
  title: string
  sex: Sex
  lines: TalkLineInput[]
  sort?: number
}

export interface TalkItem {
  id: number
  sex: number
  title: string
  content: { sex: number; content: string }[]
}

export interface CategoryGroup {
  id: number
  name: string
  classifications: { id: number; name: string }[]
}

/** Finds or creates the group and the category by name; answers the category id. */
async function categoryId(db: DB, group: string, category: string, cache: Map<string, number>): Promise<number> {
  const key = `${group}\u0000${category}`
  const known = cache.get(key)
  if (known !== undefined) return known
  let g = await db.selectFrom('talk_groups').select('id').where('name', '=', group).executeTakeFirst()
  if (!g) {
    const next = await db.selectFrom('talk_groups').select((eb) => eb.fn.max('sort').as('s')).executeTakeFirst()
    g = await db.insertInto('talk_groups').values({ name: group, sort: Number(next?.s ?? 0) + 1 }).returning('id').executeTakeFirstOrThrow()
  }
  let c = await db.selectFrom('talk_categories').select('id').where('group_id', '=', g.id).where('name', '=', category).executeTakeFirst()
  if (!c) {
    const next = await db.selectFrom('talk_categories').select((eb) => eb.fn.max('sort').as('s')).where('group_id', '=', g.id).executeTakeFirst()
    c = await db.insertInto('talk_categories').values({ group_id: g.id, name: category, sort: Number(next?.s ?? 0) + 1 }).returning('id').executeTakeFirstOrThrow()
  }
  cache.set(key, c.id)
  return c.id
}

/** Stores talk items with their lines and indexes them; run it inside the caller's transaction. */
export async function addTalkItems(db: DB, items: TalkItemInput[]): Promise<number[]> {
  return (await saveTalkItems(db, items)).ids
}

export interface SaveResult {
  /** Ids of the items in input order. */
  ids: number[]
  added: number
  updated: number
}

/**
 * Stores talk items: an item whose key is known replaces that item's category, title, sex
 * and lines (its id and copy count stay); any other item is added. Run it inside the
 * caller's transaction.
 */
export async function saveTalkItems(db: DB, items: TalkItemInput[]): Promise<SaveResult> {
  const cache = new Map<string, number>()
  const result: SaveResult = { ids: [], added: 0, updated: 0 }
  const now = new Date().toISOString()
  const indexed = []
  for (const item of items) {
    const catId = await categoryId(db, item.group.trim(), item.category.trim(), cache)
    const title = sanitizeTitle(item.title)
    const plain = titleText(title)
    const known = item.key ? await db.selectFrom('talk_items').select(['id', 'category_id', 'sort']).where('key', '=', item.key).executeTakeFirst() : undefined
    let sort = item.sort ?? (known && known.category_id === catId ? known.sort : undefined)
    if (sort === undefined) {
      const last = await db.selectFrom('talk_items').select((eb) => eb.fn.max('sort').as('s')).where('category_id', '=', catId).executeTakeFirst()
      sort = Number(last?.s ?? 0) + 1
    }
    let id: number
    if (known) {
      id = known.id
      await db.updateTable('talk_items').set({ category_id: catId, title, title_text: plain, sex: item.sex, sort }).where('id', '=', id).execute()
      await db.deleteFrom('talk_lines').where('item_id', '=', id).execute()
      result.updated++
    } else {
      id = (
        await db
          .insertInto('talk_items')
          .values({ category_id: catId, title, title_text: plain, sex: item.sex, sort, created_at: now, key: item.key ?? null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      result.added++
    }
    await db
      .insertInto('talk_lines')
      .values(item.lines.map((l, i) => ({ item_id: id, position: i + 1, sex: l.sex, content: l.content })))
      .execute()
    indexed.push({ id, categoryId: catId, categoryName: item.category.trim(), titleText: plain, lines: item.lines.map((l) => l.content) })
    result.ids.push(id)
  }
  await indexItems(db, indexed)
  return result
}

/** Removes items (with their lines) by id and from the index; run it inside the caller's transaction. */
export async function removeTalkItems(db: DB, ids: number[]): Promise<number> {
  let n = 0
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500)
    await db.deleteFrom('talk_lines').where('item_id', 'in', part).execute()
    n += Number((await db.deleteFrom('talk_items').where('id', 'in', part).executeTakeFirst()).numDeletedRows)
  }
  await unindexItems(db, ids)
  return n
}

/** Ids of the items of a category named by group and category, if it exists. */
export async function categoryItemIds(db: DB, group: string, category: string): Promise<number[]> {
  const rows = await db
    .selectFrom('talk_items as i')
    .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
    .innerJoin('talk_groups as g', 'g.id', 'c.group_id')
    .select('i.id')
    .where('g.name', '=', group.trim())
    .where('c.name', '=', category.trim())
    .execute()
  return rows.map((r) => r.id)
}

const itemStatements = new WeakMap<SQLite.Database, Map<number, { items: SQLite.Statement; lines: SQLite.Statement }>>()
/** Items as answered, kept per process while the library's version stays (every change moves it). */
const ITEM_CACHE_SIZE = 20_000
const itemCaches = new WeakMap<object, { version: number; items: Lru<TalkItem> }>()

/** [id, sex, title] and [item_id, sex, content]: rows as arrays, cheaper to make than objects on every search. */
type ItemRow = [number, number, string]
type LineRow = [number, number, string]

/** On SQLite two prepared statements (this runs for every page of results); elsewhere two queries. */
async function itemRows(db: DB, ids: number[]): Promise<{ items: ItemRow[]; lines: LineRow[] }> {
  const sqlite = sqliteOrUndefined(db)
  if (!sqlite) {
    const [items, lines] = await Promise.all([
      db.selectFrom('talk_items').select(['id', 'sex', 'title']).where('id', 'in', ids).execute(),
      db.selectFrom('talk_lines').select(['item_id', 'sex', 'content']).where('item_id', 'in', ids).orderBy('item_id').orderBy('position').execute(),
    ])
    return { items: items.map((i): ItemRow => [i.id, i.sex, i.title]), lines: lines.map((l): LineRow => [l.item_id, l.sex, l.content]) }
  }
  // One statement per list length, with the ids bound one by one: SQLite then looks each up by key.
  let byCount = itemStatements.get(sqlite)
  if (!byCount) itemStatements.set(sqlite, (byCount = new Map()))
  let st = byCount.get(ids.length)
  if (!st) {
    const marks = ids.map(() => '?').join(', ')
    st = {
      items: sqlite.prepare(`SELECT id, sex, title FROM talk_items WHERE id IN (${marks})`).raw(),
      lines: sqlite.prepare(`SELECT item_id, sex, content FROM talk_lines WHERE item_id IN (${marks}) ORDER BY item_id, position`).raw(),
    }
    byCount.set(ids.length, st)
  }
  return { items: st.items.all(...ids) as ItemRow[], lines: st.lines.all(...ids) as LineRow[] }
}

/** Items by id, in the order of `ids`, each with its lines in order. */
export async function talkItemsById(db: DB, ids: number[]): Promise<TalkItem[]> {
  if (!ids.length) return []
  const version = (await corpusVersions(db)).get(TALK_CORPUS.name) ?? 0
  const key = dbKey(db)
  let cache = itemCaches.get(key)
  if (!cache || cache.version !== version) itemCaches.set(key, (cache = { version, items: new Lru(ITEM_CACHE_SIZE) }))
  const missing = ids.filter((id) => !cache.items.get(String(id)))
  if (missing.length) for (const item of await readItems(db, missing)) cache.items.set(String(item.id), item)
  return ids.flatMap((id) => cache.items.get(String(id)) ?? [])
}

async function readItems(db: DB, ids: number[]): Promise<TalkItem[]> {
  const { items, lines } = await itemRows(db, ids)
  const byId = new Map<number, TalkItem>(items.map(([id, sex, title]) => [id, { id, sex, title, content: [] }]))
  for (const [itemId, sex, content] of lines) byId.get(itemId)?.content.push({ sex, content })
  return [...byId.values()]
}

export interface TalkQuery {
  keyword: string
  categoryId?: number
  limit: number
  offset: number
  /** Ranked searches kept in memory; 0 turns the cache off. */
  cacheSize?: number
}

/** A search when there is a keyword; otherwise the category, or the whole library, in editorial order. */
export async function findTalkItems(db: DB, q: TalkQuery): Promise<{ total: number; items: TalkItem[] }> {
  if (q.keyword) {
    const found = await searchIds(db, q.keyword, q.categoryId, q.limit, q.offset, q.cacheSize ?? 2000)
    return { total: found.total, items: await talkItemsById(db, found.ids) }
  }
  let list = db
    .selectFrom('talk_items as i')
    .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
    .innerJoin('talk_groups as g', 'g.id', 'c.group_id')
  if (q.categoryId !== undefined) list = list.where('i.category_id', '=', q.categoryId)
  const rows = await list
    .select('i.id')
    .orderBy('g.sort')
    .orderBy('c.sort')
    .orderBy('i.sort')
    .orderBy('i.id')
    .limit(q.limit)
    .offset(q.offset)
    .execute()
  const ids = rows.map((r) => r.id)
  const total =
    q.offset === 0 && ids.length < q.limit
      ? ids.length
      : Number(
          (
            await db
              .selectFrom((eb) => {
                let inner = eb.selectFrom('talk_items').select('id')
                if (q.categoryId !== undefined) inner = inner.where('category_id', '=', q.categoryId)
                return inner.limit(BROWSE_CAP).as('t')
              })
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirst()
          )?.n ?? 0,
        )
  return { total, items: await talkItemsById(db, ids) }
}

/** Raises an item's copy count and answers the new count; null when there is no such item. */
export async function countCopy(db: DB, id: number): Promise<number | null> {
  const row = await db
    .updateTable('talk_items')
    .set((eb) => ({ copy_count: eb('copy_count', '+', 1) }))
    .where('id', '=', id)
    .returning('copy_count')
    .executeTakeFirst()
  return row?.copy_count ?? null
}

/** The library's groups, each with its categories, in editorial order. */
export async function categoryGroups(db: DB): Promise<CategoryGroup[]> {
  const groups = await db.selectFrom('talk_groups').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  const cats = await db.selectFrom('talk_categories').select(['id', 'group_id', 'name']).orderBy('sort').orderBy('id').execute()
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    classifications: cats.filter((c) => c.group_id === g.id).map((c) => ({ id: c.id, name: c.name })),
  }))
}
