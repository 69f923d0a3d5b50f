import type { DB } from '../../db/database.js'
import { analyserFor, clearDocs, putDocs, rankedSearch, tokensOutdated, type CorpusDefinition } from '../search/index.js'

/**
 * Keyword filter of content lists over the shared word search: school articles (scope: their
 * category) and gallery categories (scope: their gallery type). Writers call the index
 * functions in the transaction that changed the rows.
 */

export const SCHOOL_CORPUS: CorpusDefinition = { name: 'school', fields: [{ weight: 3, b: 0.5 }, { weight: 1, b: 0.75 }] }
export const GALLERY_CORPUS: CorpusDefinition = { name: 'galleries', fields: [{ weight: 3, b: 0.3 }, { weight: 1, b: 0.3 }] }
/** Cases and captions (scope: their kind), filtered by the old case list. */
export const CASE_CORPUS: CorpusDefinition = { name: 'cases', fields: [{ weight: 3, b: 0.5 }, { weight: 2, b: 0.3 }, { weight: 1, b: 0.75 }] }

/** True when the keyword holds something to search by. */
export async function hasKeyword(db: DB, keyword: string): Promise<boolean> {
  return keyword.trim() !== '' && (await analyserFor(db)).query(keyword).terms.length > 0
}

/** Matching articles, most relevant first, within one category when given. */
export const searchArticles = async (db: DB, keyword: string, categoryId?: number) => (await rankedSearch(db, SCHOOL_CORPUS, keyword, { scope: categoryId })).ids

/** Matching categories of one gallery, most relevant first. */
export const searchGalleryCategories = async (db: DB, keyword: string, type: number) => (await rankedSearch(db, GALLERY_CORPUS, keyword, { scope: type })).ids

/** Matching cases or captions, most relevant first. */
export const searchCases = async (db: DB, keyword: string, kind: number) => (await rankedSearch(db, CASE_CORPUS, keyword, { scope: kind })).ids

/** Text of sanitized HTML for searching. */
export function htmlText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
}

/** Stores the search tokens of these articles (all of them when no ids are given). */
export async function indexArticles(db: DB, ids?: number[]): Promise<void> {
  let q = db.selectFrom('articles').select(['id', 'category_id', 'name', 'content'])
  if (ids) q = q.where('id', 'in', ids.length ? ids : [0])
  const rows = await q.execute()
  await putDocs(db, SCHOOL_CORPUS.name, rows.map((r) => ({ id: r.id, scope: r.category_id ?? 0, texts: [r.name, htmlText(r.content)] })))
}

/** Stores the search tokens of these gallery categories (all of them when no ids are given). */
export async function indexGalleryCategories(db: DB, ids?: number[]): Promise<void> {
  let q = db.selectFrom('emoticon_categories').select(['id', 'type', 'name', 'keywords'])
  if (ids) q = q.where('id', 'in', ids.length ? ids : [0])
  const rows = await q.execute()
  await putDocs(db, GALLERY_CORPUS.name, rows.map((r) => ({ id: r.id, scope: r.type, texts: [r.name, r.keywords] })))
}

/** Stores the search tokens of these cases and captions (all of them when no ids are given). */
export async function indexCases(db: DB, ids?: number[]): Promise<void> {
  let q = db.selectFrom('cases').select(['id', 'kind', 'title', 'objective', 'contect'])
  if (ids) q = q.where('id', 'in', ids.length ? ids : [0])
  const rows = await q.execute()
  await putDocs(db, CASE_CORPUS.name, rows.map((r) => ({ id: r.id, scope: r.kind, texts: [r.title, r.objective, htmlText(r.contect)] })))
}

/** Indexes a content corpus again when its tokens are outdated or do not cover its rows; answers which were. */
export async function ensureContentIndex(db: DB): Promise<string[]> {
  const corpora = [
    { corpus: SCHOOL_CORPUS, table: 'articles' as const, index: indexArticles },
    { corpus: GALLERY_CORPUS, table: 'emoticon_categories' as const, index: indexGalleryCategories },
    { corpus: CASE_CORPUS, table: 'cases' as const, index: indexCases },
  ]
  const rebuilt: string[] = []
  for (const c of corpora) {
    const [{ rows }, { docs }] = await Promise.all([
      db.selectFrom(c.table).select((e) => e.fn.countAll<number>().as('rows')).executeTakeFirstOrThrow(),
      db.selectFrom('search_docs').where('corpus', '=', c.corpus.name).select((e) => e.fn.countAll<number>().as('docs')).executeTakeFirstOrThrow(),
    ])
    if (!(await tokensOutdated(db, c.corpus.name)) && Number(rows) === Number(docs)) continue
    await db.transaction().execute(async (trx) => {
      await clearDocs(trx, c.corpus.name)
      await c.index(trx)
    })
    rebuilt.push(c.corpus.name)
  }
  return rebuilt
}
