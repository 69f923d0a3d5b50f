import type { DB } from '../../db/database.js'
import { clearDocs, corpusIndex, putDocs, putScopeTexts, rankedSearch, removeDocs, tokensOutdated, type AnalysedQuery } from '../search/index.js'
import { situationIndex, situationShares } from './situations.js'
import { TALK_CORPUS } from './talkCorpus.js'

/** How much the situation a message is judged to be about lifts its category's scripts: a share of the best score. */
const SITUATION_WEIGHT = 0.7

export interface IndexedItem {
  id: number
  categoryId: number
  categoryName: string
  titleText: string
  lines: string[]
}

/** Each category's situation phrases, one per line. */
async function phrasesOf(db: DB, categoryIds: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string[]>()
  for (let i = 0; i < categoryIds.length; i += 500) {
    const rows = await db.selectFrom('talk_phrases').select(['category_id', 'phrase']).where('category_id', 'in', categoryIds.slice(i, i + 500)).orderBy('category_id').orderBy('phrase').execute()
    for (const r of rows) (out.get(r.category_id) ?? out.set(r.category_id, []).get(r.category_id)!).push(r.phrase)
  }
  return new Map([...out].map(([id, list]) => [id, list.join('\n')]))
}

/** Indexes items, replacing what was indexed for them before; run it in the caller's transaction. */
export async function indexItems(db: DB, items: IndexedItem[]): Promise<void> {
  await putDocs(
    db,
    TALK_CORPUS.name,
    items.map((item) => ({ id: item.id, scope: item.categoryId, texts: [item.titleText, item.lines.join('\n'), item.categoryName] })),
  )
}

/** Indexes these categories' phrases again (they changed): once per category, shared by its scripts. */
export async function indexCategoryPhrases(db: DB, categoryIds: number[]): Promise<void> {
  const phrases = await phrasesOf(db, categoryIds)
  await putScopeTexts(db, TALK_CORPUS.name, categoryIds.map((id) => ({ scope: id, text: phrases.get(id) ?? '' })))
}

export async function indexItem(db: DB, item: IndexedItem): Promise<void> {
  await indexItems(db, [item])
}

export async function unindexItems(db: DB, ids: number[]): Promise<void> {
  await removeDocs(db, TALK_CORPUS.name, ids)
}

/** Indexes every item again from the tables, in batches; answers how many were indexed. */
export async function rebuildSearchIndex(db: DB, batch = 2000): Promise<number> {
  await clearDocs(db, TALK_CORPUS.name)
  const categories = await db.selectFrom('talk_phrases').select('category_id').distinct().execute()
  await indexCategoryPhrases(db, categories.map((c) => c.category_id))
  return indexFromTables(db, batch)
}

async function indexFromTables(db: DB, batch: number): Promise<number> {
  let after = 0
  let count = 0
  for (;;) {
    const items = await db
      .selectFrom('talk_items as i')
      .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
      .select(['i.id', 'i.category_id', 'i.title_text', 'c.name'])
      .where('i.id', '>', after)
      .orderBy('i.id')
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
    await indexItems(db, items.map((it) => ({ id: it.id, categoryId: it.category_id, categoryName: it.name, titleText: it.title_text, lines: byItem.get(it.id) ?? [] })))
    count += items.length
    after = items[items.length - 1].id
  }
  return count
}

/** At start: index the library again when its stored tokens were made another way (or never). */
export async function ensureSearchIndex(db: DB): Promise<boolean> {
  if (!(await tokensOutdated(db, TALK_CORPUS.name))) return false
  await db.transaction().execute((trx) => rebuildSearchIndex(trx))
  return true
}

/** Builds this process's in-memory index now (at start, before requests arrive); answers its size. */
export async function warmSearchIndex(db: DB): Promise<number> {
  await situationIndex(db)
  return (await corpusIndex(db, TALK_CORPUS)).index.size
}

export interface SearchPage {
  /**
   * Matches above the relevance floor, counted as deep as this page needs and one more when more
   * follow: the list's last page then lies ahead while there are more, without ranking hundreds
   * of results for a first page. Each further page ranks one page deeper.
   */
  total: number
  ids: number[]
}

/** Item ids for a search text ranked by relevance, a page of them. */
export async function searchIds(db: DB, keyword: string, categoryId: number | undefined, limit: number, offset: number, cacheSize: number): Promise<SearchPage> {
  if (limit <= 0) return { total: 0, ids: [] }
  // Within a category the situation is chosen already.
  const situations = categoryId === undefined ? await situationIndex(db) : undefined
  const scopeBoost = situations && { shares: (q: AnalysedQuery) => situationShares(situations, q), weight: SITUATION_WEIGHT }
  // A deeper ranking may move a script across a page's edge (common words reorder more
  // candidates). So a page is the first scripts of its own ranking that no earlier page showed:
  // scrolling on never shows one twice. Earlier pages' rankings are usually cached.
  const shown = new Set<number>()
  for (let from = 0; ; from += limit) {
    const found = await rankedSearch(db, TALK_CORPUS, keyword, { scope: categoryId, cacheSize, depth: from + limit + 1, scopeBoost })
    const page = found.ids.filter((id) => !shown.has(id)).slice(0, limit)
    if (from + limit > offset) return { total: found.ids.length, ids: page }
    for (const id of page) shown.add(id)
  }
}
