/*
 * Creates the content tables: banners, articles, videos and picture galleries. Only the gallery
 * tables are linked, images to their category; the others stand alone. Each table has a `sort`
 * number that starts at 0, so rows nobody has ordered tie and need a second sort column to keep a
 * steady order.
 */
import { type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // `enabled` defaults to 1, so a new banner counts as enabled unless the insert says otherwise.
  await db.schema
    .createTable('carousel_banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    // An in-app route with its query, pushed unchanged by the app.
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // `is_top` and `is_recommend` are not 0/1 booleans: both values are truthy in JavaScript, so
  // compare with 2 explicitly.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_path', 'text', (c) => c.notNull().defaultTo(''))
    // Sanitized HTML.
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // 2 = set, as the app reads these flags; 1 = not set.
    .addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('browse_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Unlike the article flags, `is_featured` uses 0 for not set. `cover_img` has no default and
  // must be given, while `video_url` may stay empty.
  await db.schema
    .createTable('videos')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover_img', 'text', (c) => c.notNull())
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // `type` has no default, so each insert has to choose the gallery it belongs to.
  await db.schema
    .createTable('emoticon_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Gallery kind: 1 emoticons, 3 wallpapers, 4 post backgrounds.
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('emoticon_images')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('emoticon_categories.id').onDelete('cascade'))
    .addColumn('img_path', 'text', (c) => c.notNull())
    .addColumn('is_popular', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With the category first and `sort` second, one category's images can be read already in order.
  await db.schema.createIndex('emoticon_images_by_category').on('emoticon_images').columns(['category_id', 'sort']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Images are dropped before the categories they reference.
  for (const t of ['emoticon_images', 'emoticon_categories', 'videos', 'articles', 'carousel_banners']) await db.schema.dropTable(t).execute()
}
