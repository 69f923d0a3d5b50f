/*
 * Gathers the four Home sections with one query each, run in turn. All but the carousel are capped
 * by a limit, and each sorts by id last so that rows with equal sort values keep a stable order.
 */
import type { DB } from '../../db/database.js'

export const HOME_LIMITS = { news: 4, video: 4, img: 9 } as const

/** Home tab sections; picture paths are stored paths (`/media/...`), made full by the caller. */
export async function homeSections(db: DB) {
  const carousel = await db
    .selectFrom('carousel_banners')
    .select(['id', 'image', 'link_url'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Both article flags hold 2 for set and 1 for not, so descending is_top puts top articles first.
  const news = await db
    .selectFrom('articles')
    .select(['id', 'img_path', 'name', 'is_top', 'is_recommend', 'browse_num'])
    .where('is_recommend', '=', 2)
    .orderBy('is_top', 'desc')
    .orderBy('sort')
    .orderBy('id', 'desc')
    .limit(HOME_LIMITS.news)
    .execute()
  const video = await db
    .selectFrom('videos')
    .select(['id', 'name', 'cover_img', 'video_url'])
    .where('is_featured', '=', 1)
    .orderBy('sort')
    .orderBy('id', 'desc')
    .limit(HOME_LIMITS.video)
    .execute()
  // The join is needed because the gallery type sits on the category, not the picture.
  const img = await db
    .selectFrom('emoticon_images as i')
    .innerJoin('emoticon_categories as c', 'c.id', 'i.category_id')
    .select(['i.id', 'i.img_path'])
    .where('c.type', '=', 1)
    .where('i.is_popular', '=', 1)
    .orderBy('i.sort')
    .orderBy('i.id')
    .limit(HOME_LIMITS.img)
    .execute()
  return { carousel, news, video, img }
}
