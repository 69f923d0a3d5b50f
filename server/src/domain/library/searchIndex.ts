import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import { categoryToken, indexTokens, matchExpression, queryTerms } from './segment.js'

/** Counting every hit of a broad query costs as much as ranking them; past this we stop. */
export const TOTAL_CAP = 1000

// Column weights in index order: title words, title characters, line words, line characters, category.
const RANK = sql`bm25(talk_search, 6.0, 3.0, 2.0, 1.0, 0.0)`

export interface IndexedItem {
  id: number
  categoryId: number
  titleText: string
  lines: string[]
}

export async function indexItem(db: DB, item: IndexedItem): Promise<void> {
  const title = indexTokens(item.titleText)
  const lines = indexTokens(item.lines.join('\n'))
  await sql`DELETE FROM talk_search WHERE rowid = ${item.id}`.execute(db)
  await sql`INSERT INTO talk_search (rowid, title_words, title_chars, line_words, line_chars, category)
    VALUES (${item.id}, ${title.words}, ${title.chars}, ${lines.words}, ${lines.chars}, ${categoryToken(item.categoryId)})`.execute(db)
}

export async function unindexItem(db: DB, id: number): Promise<void> {
  await sql`DELETE FROM talk_search WHERE rowid = ${id}`.execute(db)
}

/** Indexes every item again from the tables, in batches; answers how many were indexed. */
export async function rebuildSearchIndex(db: DB, batch = 2000): Promise<number> {
  await sql`DELETE FROM talk_search`.execute(db)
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
      await indexItem(db, { id: it.id, categoryId: it.category_id, titleText: it.title_text, lines: byItem.get(it.id) ?? [] })
    }
    count += items.length
    after = items[items.length - 1].id
  }
}

export interface SearchPage {
  total: number
  ids: number[]
}

/** Item ids for a search text ranked by relevance, with the hit count up to `TOTAL_CAP`. */
export async function searchIds(db: DB, keyword: string, categoryId: number | undefined, limit: number, offset: number): Promise<SearchPage> {
  const expr = matchExpression(queryTerms(keyword), categoryId)
  if (!expr || offset >= TOTAL_CAP) return { total: expr ? await countHits(db, expr) : 0, ids: [] }
  const rows = await sql<{ id: number }>`SELECT rowid AS id FROM talk_search WHERE talk_search MATCH ${expr}
    ORDER BY ${RANK} LIMIT ${limit} OFFSET ${offset}`.execute(db)
  const ids = rows.rows.map((r) => r.id)
  // A short first page is the whole list: no need to count.
  const total = offset === 0 && ids.length < limit ? ids.length : await countHits(db, expr)
  return { total, ids }
}

async function countHits(db: DB, expr: string): Promise<number> {
  const r = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT rowid FROM talk_search WHERE talk_search MATCH ${expr} LIMIT ${TOTAL_CAP})`.execute(db)
  return r.rows[0]?.n ?? 0
}
