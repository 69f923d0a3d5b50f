import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import { sqliteOf } from '../../db/connect.js'
import { libraryChanged, type SearchCache } from './searchCache.js'
import { searchStatements } from './searchStatements.js'
import { categoryToken, indexTokens, isHanWord, matchExpression, queryTerms, type MatchTerm } from './segment.js'

/**
 * How many hits of one search are ranked by BM25: its newest hits. This keeps the cost of a
 * broad search flat however large the library grows; `total` is capped at the same number.
 */
export const CANDIDATES = 200
/** Terms are used rarest first while their hits stay within this many documents. */
const TERM_BUDGET = 20 * CANDIDATES

export interface IndexedItem {
  id: number
  categoryId: number
  titleText: string
  lines: string[]
}

/** Indexes an item, replacing what was indexed for it before. */
export async function indexItem(db: DB, item: IndexedItem): Promise<void> {
  await removeIndexRow(db, item.id)
  const row = indexRow(item)
  await insertIndexRow(db, item.id, row)
  await countTokens(db, distinctTokens(row), 1)
  libraryChanged()
}

export async function unindexItem(db: DB, id: number): Promise<void> {
  await removeIndexRow(db, id)
  libraryChanged()
}

const TOKEN_COLUMNS = ['title_words', 'title_chars', 'line_words', 'line_chars'] as const
type Column = (typeof TOKEN_COLUMNS)[number]
type IndexRow = Record<Column, string> & { category: string }

function indexRow(item: IndexedItem): IndexRow {
  const title = indexTokens(item.titleText)
  const lines = indexTokens(item.lines.join('\n'))
  return { title_words: title.words, title_chars: title.chars, line_words: lines.words, line_chars: lines.chars, category: categoryToken(item.categoryId) }
}

function distinctTokens(row: Record<Column, string>): Set<string> {
  const out = new Set<string>()
  for (const c of TOKEN_COLUMNS) for (const t of row[c].split(' ')) if (t) out.add(t)
  return out
}

async function insertIndexRow(db: DB, id: number, r: IndexRow): Promise<void> {
  await sql`INSERT INTO talk_search (rowid, title_words, title_chars, line_words, line_chars, category)
    VALUES (${id}, ${r.title_words}, ${r.title_chars}, ${r.line_words}, ${r.line_chars}, ${r.category})`.execute(db)
}

async function removeIndexRow(db: DB, id: number): Promise<void> {
  const old = await sql<Record<Column, string>>`SELECT c0 AS title_words, c1 AS title_chars, c2 AS line_words, c3 AS line_chars
    FROM talk_search_content WHERE id = ${id}`.execute(db)
  if (!old.rows[0]) return
  await countTokens(db, distinctTokens(old.rows[0]), -1)
  await sql`DELETE FROM talk_search WHERE rowid = ${id}`.execute(db)
}

async function countTokens(db: DB, tokens: Iterable<string>, delta: number): Promise<void> {
  const list = [...tokens]
  for (let i = 0; i < list.length; i += 500) {
    const values = list.slice(i, i + 500).map((term) => ({ term, docs: Math.max(delta, 0) }))
    await db
      .insertInto('talk_search_terms')
      .values(values)
      .onConflict((oc) => oc.column('term').doUpdateSet({ docs: sql`docs + ${delta}` }))
      .execute()
  }
}

/** Indexes every item again from the tables, in batches; answers how many were indexed. */
export async function rebuildSearchIndex(db: DB, batch = 2000): Promise<number> {
  await sql`DELETE FROM talk_search`.execute(db)
  await db.deleteFrom('talk_search_terms').execute()
  libraryChanged()
  const docs = new Map<string, number>()
  let after = 0
  let count = 0
  for (;;) {
    const items = await db
      .selectFrom('talk_items')
      .select(['id', 'category_id', 'title_text'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute()
    if (!items.length) break
    const lines = await db
      .selectFrom('talk_lines')
      .select(['item_id', 'content'])
      .where('item_id', '>=', items[0].id)
      .where('item_id', '<=', items[items.length - 1].id)
      .orderBy('item_id')
      .orderBy('position')
      .execute()
    const byItem = new Map<number, string[]>()
    for (const l of lines) (byItem.get(l.item_id) ?? byItem.set(l.item_id, []).get(l.item_id)!).push(l.content)
    for (const it of items) {
      const row = indexRow({ id: it.id, categoryId: it.category_id, titleText: it.title_text, lines: byItem.get(it.id) ?? [] })
      await insertIndexRow(db, it.id, row)
      for (const t of distinctTokens(row)) docs.set(t, (docs.get(t) ?? 0) + 1)
    }
    count += items.length
    after = items[items.length - 1].id
  }
  const all = [...docs]
  for (let i = 0; i < all.length; i += 500) {
    await db.insertInto('talk_search_terms').values(all.slice(i, i + 500).map(([term, n]) => ({ term, docs: n }))).execute()
  }
  return count
}

/**
 * The query's terms with their document counts, rarest first, as many as fit the budget.
 * A Han word the index never saw as one token is looked for as its characters side by side.
 */
function chooseTerms(cache: SearchCache, terms: string[]): (MatchTerm & { documents: number })[] {
  const rated = terms.flatMap((term) => {
    const asWord = cache.tokenDocs(term)
    if (asWord > 0 || !isHanWord(term)) return asWord > 0 ? [{ term, documents: asWord, asChars: false }] : []
    const bound = Math.min(...[...term].map((ch) => cache.tokenDocs(ch)))
    return bound > 0 ? [{ term, documents: bound, asChars: true }] : []
  })
  rated.sort((a, b) => a.documents - b.documents)
  const chosen: (MatchTerm & { documents: number })[] = []
  let docs = 0
  for (const t of rated) {
    if (chosen.length && docs + t.documents > TERM_BUDGET) break
    chosen.push(t)
    docs += t.documents
  }
  return chosen
}

function rank(sqlite: ReturnType<typeof sqliteOf>, terms: MatchTerm[], categoryId: number | undefined): number[] {
  const any = matchExpression(terms)!
  const expr = categoryId === undefined ? any : `${any} AND category:"${categoryToken(categoryId)}"`
  return searchStatements(sqlite).ranked.all(expr, CANDIDATES) as number[]
}

export interface SearchPage {
  total: number
  ids: number[]
  /** Names this page of this search until the library changes, for caching what is built from it. */
  key: string | null
}

/** Item ids for a search text ranked by relevance; `total` counts up to `CANDIDATES`. */
export function searchIds(db: DB, keyword: string, categoryId: number | undefined, limit: number, offset: number, cache: SearchCache): SearchPage {
  const sqlite = sqliteOf(db)
  const terms = chooseTerms(cache, queryTerms(keyword))
  if (!terms.length) return { total: 0, ids: [], key: null }
  const key = `${categoryId ?? ''}|${terms.map((t) => t.term).join(' ')}`
  let ranked = cache.ranked.get(key)
  if (!ranked) {
    ranked = rank(sqlite, terms, categoryId)
    cache.ranked.set(key, ranked)
  }
  return { total: ranked.length, ids: ranked.slice(offset, offset + limit), key: `${key}|${offset}|${limit}` }
}
