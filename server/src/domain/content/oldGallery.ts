import type { DB } from '../../db/database.js'

/**
 * The earlier gallery page over the current galleries' tables: `type` 1 is the emoticon
 * gallery, 2 the couple avatars. Avatar category ids carry an "a" so that the picture list,
 * which is asked by category id alone, knows which table to read.
 */
export const OLD_GALLERY = { emoticons: 1, avatars: 2 } as const
const AVATAR_PREFIX = 'a'

export async function oldGalleryCategories(db: DB, type: number): Promise<{ id: number | string; name: string }[]> {
  if (type === OLD_GALLERY.avatars) {
    const rows = await db.selectFrom('avatar_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return rows.map((r) => ({ id: `${AVATAR_PREFIX}${r.id}`, name: r.name }))
  }
  return db.selectFrom('emoticon_categories').select(['id', 'name']).where('type', '=', 1).orderBy('sort').orderBy('id').execute()
}

/** Every picture of a category in editors' order (a pair's left, then right); empty for an unknown category. */
export async function oldGalleryPictures(db: DB, categoryId: string): Promise<string[]> {
  const avatar = new RegExp(`^${AVATAR_PREFIX}(\\d{1,15})$`).exec(categoryId)
  if (avatar) {
    const pairs = await db.selectFrom('avatar_pairs').select(['left_img', 'right_img']).where('category_id', '=', Number(avatar[1])).orderBy('sort').orderBy('id').execute()
    return pairs.flatMap((p) => [p.left_img, p.right_img])
  }
  if (!/^\d{1,15}$/.test(categoryId)) return []
  const rows = await db
    .selectFrom('emoticon_images as i')
    .innerJoin('emoticon_categories as c', 'c.id', 'i.category_id')
    .select('i.img_path')
    .where('c.id', '=', Number(categoryId))
    .where('c.type', '=', 1)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()
  return rows.map((r) => r.img_path)
}
