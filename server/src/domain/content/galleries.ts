import type { DB } from '../../db/database.js'
import { hasKeyword, searchGalleryCategories } from './contentSearch.js'
import { rowsInOrder, type Page, type Slice } from './paging.js'

/** Gallery numbers the category pages post: emoticons, wallpapers, post backgrounds. */
export const GALLERY_TYPES = [1, 3, 4] as const

/** Sample pictures shown on a category card. */
export const SAMPLES_PER_CATEGORY = 4

export interface GalleryCategoryRow {
  id: number
  name: string
  img: { id: number; img_path: string }[]
}

async function withSamples(db: DB, cats: { id: number; name: string }[]): Promise<GalleryCategoryRow[]> {
  if (!cats.length) return []
  const pics = await db
    .selectFrom('emoticon_images')
    .select(['id', 'category_id', 'img_path'])
    .where('category_id', 'in', cats.map((c) => c.id))
    .orderBy('category_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const by = new Map<number, { id: number; img_path: string }[]>()
  for (const p of pics) {
    const list = by.get(p.category_id) ?? by.set(p.category_id, []).get(p.category_id)!
    if (list.length < SAMPLES_PER_CATEGORY) list.push({ id: p.id, img_path: p.img_path })
  }
  return cats.map((c) => ({ id: c.id, name: c.name, img: by.get(c.id) ?? [] }))
}

/** Categories of one gallery in editors' order; by relevance of name and search words with a keyword. */
export async function galleryCategoryPage(db: DB, type: number, keyword: string, slice: Slice): Promise<Page<GalleryCategoryRow>> {
  const ofType = db.selectFrom('emoticon_categories').where('type', '=', type)
  if (hasKeyword(db, keyword)) {
    const ids = searchGalleryCategories(db, keyword, type)
    const page = await rowsInOrder(ids, slice, (p) => db.selectFrom('emoticon_categories').select(['id', 'name']).where('id', 'in', p).execute())
    return { total: page.total, items: await withSamples(db, page.items) }
  }
  const { n } = await ofType.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const cats = await ofType.select(['id', 'name']).orderBy('sort').orderBy('id').limit(slice.pageSize).offset(slice.offset).execute()
  return { total: Number(n), items: await withSamples(db, cats) }
}

/** Pictures of a gallery's category; null when the category is not in that gallery. */
export async function galleryPictures(db: DB, type: number, categoryId: number, slice: Slice): Promise<Page<{ id: number; img_path: string }> | null> {
  const cat = await db.selectFrom('emoticon_categories').select('id').where('id', '=', categoryId).where('type', '=', type).executeTakeFirst()
  if (!cat) return null
  const inCat = db.selectFrom('emoticon_images').where('category_id', '=', categoryId)
  const { n } = await inCat.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const items = await inCat.select(['id', 'img_path']).orderBy('sort').orderBy('id').limit(slice.pageSize).offset(slice.offset).execute()
  return { total: Number(n), items }
}

export function avatarCategories(db: DB) {
  return db.selectFrom('avatar_categories').select(['id', 'name', 'cover_img']).orderBy('sort').orderBy('id').execute()
}

/**
 * A category's pictures, each pair as two consecutive entries (left, then right). `pairs`
 * is the page in pairs, so a page never splits a pair.
 */
export async function avatarPictures(db: DB, categoryId: number, pairs: Slice): Promise<Page<{ id: number; img_path: string }> | null> {
  const cat = await db.selectFrom('avatar_categories').select('id').where('id', '=', categoryId).executeTakeFirst()
  if (!cat) return null
  const inCat = db.selectFrom('avatar_pairs').where('category_id', '=', categoryId)
  const { n } = await inCat.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await inCat.select(['id', 'left_img', 'right_img']).orderBy('sort').orderBy('id').limit(pairs.pageSize).offset(pairs.offset).execute()
  // Picture ids stay unique: pair id × 2 for the left, + 1 for the right.
  const items = rows.flatMap((p) => [
    { id: p.id * 2, img_path: p.left_img },
    { id: p.id * 2 + 1, img_path: p.right_img },
  ])
  return { total: Number(n) * 2, items }
}
