/*
 * Lists articles, opens one while counting the view, and supplies the categories. A list request
 * takes one of two paths: with a usable keyword, the search supplies ranked ids that are cut to
 * the page before rows are loaded; otherwise the database filters, sorts and pages. Article rows
 * from both paths and from the single view go through one conversion that turns the stored picture
 * JSON into an array.
 */
import type { DB } from '../../db/database.js'
import { hasKeyword, searchArticles } from './contentSearch.js'
import { rowsInOrder, type Page, type Slice } from './paging.js'

/**
 * The `a.` prefix ties this list to queries that select from `articles as a`.
 */
const ROW = ['a.id', 'a.img_path', 'a.pictures', 'a.name', 'a.is_top', 'a.is_recommend', 'a.browse_num'] as const

export interface ArticleRow {
  id: number
  img_path: string
  /** Every picture, thumbnail first when no list was given. */
  pictures: string[]
  name: string
  is_top: number
  is_recommend: number
  browse_num: number
}

function toRow(r: { id: number; img_path: string; pictures: string; name: string; is_top: number; is_recommend: number; browse_num: number }): ArticleRow {
  let pictures: string[] = []
  try {
    const parsed = JSON.parse(r.pictures)
    // Entries that are not non-empty strings are dropped: `["x.png", "", 3]` keeps one picture.
    // JSON that is not an array leaves the list empty for the thumbnail fallback.
    if (Array.isArray(parsed)) pictures = parsed.filter((p): p is string => typeof p === 'string' && p !== '')
  } catch {
    // a damaged list falls back to the thumbnail
  }
  if (!pictures.length && r.img_path) pictures = [r.img_path]
  return { ...r, pictures }
}

export function schoolCategories(db: DB) {
  return db.selectFrom('school_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export interface ArticleQuery {
  /** One category, every article, or the recommended ones of the home pages. */
  category: number | 'recommended' | 'all'
  keyword: string
}

function inQuery(db: DB, q: ArticleQuery) {
  const base = db.selectFrom('articles as a')
  if (q.category === 'all') return base
  // An article whose `category_id` is null matches no numeric category, so it appears only under
  // 'all' or, when flagged, 'recommended'.
  return q.category === 'recommended' ? base.where('a.is_recommend', '=', 2) : base.where('a.category_id', '=', q.category)
}

/** Pinned first, then recommended, then newest; by relevance when there is a keyword. */
export async function articlePage(db: DB, q: ArticleQuery, slice: Slice): Promise<Page<ArticleRow>> {
  if (hasKeyword(db, q.keyword)) {
    let ids = searchArticles(db, q.keyword, typeof q.category === 'number' ? q.category : undefined)
    // The search is given numeric categories only, so the recommended filter runs here, before
    // paging, and the total counts just the ids that remain.
    if (q.category === 'recommended') {
      const recommended = new Set((await inQuery(db, q).select('a.id').execute()).map((r) => r.id))
      ids = ids.filter((id) => recommended.has(id))
    }
    return rowsInOrder(ids, slice, async (page) => (await db.selectFrom('articles as a').select(ROW).where('a.id', 'in', page).execute()).map(toRow))
  }
  const { n } = await inQuery(db, q).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await inQuery(db, q)
    .select(ROW)
    .orderBy('a.is_top', 'desc')
    .orderBy('a.is_recommend', 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(slice.pageSize)
    .offset(slice.offset)
    .execute()
  return { total: Number(n), items: rows.map(toRow) }
}

/** Counts one view and answers the article with its category; null for an unknown id. */
export async function viewArticle(db: DB, id: number) {
  const counted = await db.updateTable('articles').set((e) => ({ browse_num: e('browse_num', '+', 1) })).where('id', '=', id).returning('id').executeTakeFirst()
  if (!counted) return null
  // Read after the update, so `browse_num` includes this view. The left join keeps an article
  // without a category, answered as 0 and ''.
  const a = await db
    .selectFrom('articles as a')
    .leftJoin('school_categories as c', 'c.id', 'a.category_id')
    .select([...ROW, 'a.content', 'a.category_id', 'c.name as category_name'])
    .where('a.id', '=', id)
    .executeTakeFirstOrThrow()
  return { ...toRow(a), content: a.content, category_id: a.category_id ?? 0, category_name: a.category_name ?? '' }
}
