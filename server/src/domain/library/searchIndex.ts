import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import { libraryChanged, searchCache } from './searchCache.js'
import { categoryToken, indexTokens, isHanWord, matchExpression, queryTerms } from './segment.js'

/**
 * How many hits of one search are ranked. A broad search is ranked among its newest
 * `CANDIDATES` hits, which keeps its cost flat however large the library grows; `total` is
 * capped at the same number.
 */
export const CANDIDATES = 1000
/** Terms are added rarest first while their hits stay within this many documents. */
const TERM_BUDGET = 3 * CANDIDATES

// Column weights in index order: title words, title characters, line words, line characters, category.
const RANK = sql`bm25(talk_search, 6.0, 3.0, 2.0, 1.0, 0.0)`

export interface IndexedItem {
  id: number
  categoryId: number
  titleText: string
  lines: string[]
}

export async function indexItem(db: DB, item: IndexedItem): Promise<void> {
  await sql`DELETE FROM talk_search WHERE rowid = ${item.id}`.execute(db)
  await insertIndexRow(db, item)
  libraryChanged()
}

async function insertIndexRow(db: DB, item: IndexedItem): Promise<void> {
  const title = indexTokens(item.titleText)
  const lines = indexTokens(item.lines.join('\n'))
  await sql`INSERT INTO talk_search (rowid, title_words, title_chars, line_words, line_chars, category)
    VALUES (${item.id}, ${title.words}, ${title.chars}, ${lines.words}, ${lines.chars}, ${categoryToken(item.categoryId)})`.execute(db)
}

export async function unindexItem(db: DB, id: number): Promise<void> {
  await sql`DELETE FROM talk_search WHERE rowid = ${id}`.execute(db)
  libraryChanged()
}

/** Indexes every item again from the tables, in batches; answers how many were indexed. */
export async function rebuildSearchIndex(db: DB, batch = 2000): Promise<number> {
  await sql`INSERT INTO talk_search (talk_search) VALUES ('delete-all')`.execute(db)
  libraryChanged()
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
    if (!items.length) return count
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
      await insertIndexRow(db, { id: it.id, categoryId: it.category_id, titleText: it.title_text, lines: byItem.get(it.id) ?? [] })
    }
    count += items.length
    after = items[items.length - 1].id
  }
}

const vocabReady = new WeakSet<DB>()

/** Documents holding a token, from FTS5's own vocabulary. */
async function tokenDocs(db: DB, token: string): Promise<number> {
  if (!vocabReady.has(db)) {
    await sql`CREATE VIRTUAL TABLE IF NOT EXISTS temp.talk_search_vocab USING fts5vocab(main, talk_search, row)`.execute(db)
    vocabReady.add(db)
  }
  const r = await sql<{ doc: number }>`SELECT doc FROM temp.talk_search_vocab WHERE term = ${token}`.execute(db)
  return r.rows[0]?.doc ?? 0
}

/** The query's terms, rarest first, as many as fit the budget (always at least the rarest). */
async function selectiveTerms(db: DB, terms: string[], cacheSize: number): Promise<string[]> {
  if (terms.length <= 1) return terms
  const cache = (await searchCache(db, cacheSize)).docFrequency
  const estimate = async (term: string) => {
    const known = cache.get(term)
    if (known !== undefined) return known
    let n = await tokenDocs(db, term)
    // A word the index split differently is found through its characters: bounded by the rarest.
    if (n === 0 && isHanWord(term)) n = Math.min(...(await Promise.all([...term].map((ch) => tokenDocs(db, ch)))))
    cache.set(term, n)
    return n
  }
  const rated = await Promise.all(terms.map(async (t) => ({ t, n: await estimate(t) })))
  rated.sort((a, b) => a.n - b.n)
  const chosen: string[] = []
  let docs = 0
  for (const { t, n } of rated) {
    if (n === 0) continue
    if (chosen.length && docs + n > TERM_BUDGET) break
    chosen.push(t)
    docs += n
  }
  return chosen
}

export interface SearchPage {
  total: number
  ids: number[]
}

/** Item ids for a search text ranked by relevance; `total` counts up to `CANDIDATES`. */
export async function searchIds(
  db: DB,
  keyword: string,
  categoryId: number | undefined,
  limit: number,
  offset: number,
  cacheSize = 2000,
): Promise<SearchPage> {
  const terms = await selectiveTerms(db, queryTerms(keyword), cacheSize)
  const expr = matchExpression(terms, categoryId)
  if (!expr) return { total: 0, ids: [] }
  const cache = (await searchCache(db, cacheSize)).ranked
  let ranked = cache.get(expr)
  if (!ranked) {
    const rows = await sql<{ id: number; score: number }>`SELECT id, score FROM (
        SELECT rowid AS id, ${RANK} AS score FROM talk_search WHERE talk_search MATCH ${expr} ORDER BY rowid DESC LIMIT ${CANDIDATES}
      ) ORDER BY score, id DESC`.execute(db)
    ranked = rows.rows.map((r) => r.id)
    cache.set(expr, ranked)
  }
  return { total: ranked.length, ids: ranked.slice(offset, offset + limit) }
}
