/*
 * Widens the content tables and adds new ones for school categories, audio, cases, tips and couple
 * avatars. Tables that already exist get their `key` in two steps, a nullable column and then a
 * unique index, while new tables declare it unique at once. Parents are created before the tables
 * or columns that reference them, and `down` undoes this in the opposite direction.
 */
import { type Kysely } from 'kysely'

// Curated content beyond the Home tab: school categories, cases and captions, audio, tips with
// favourites, gallery search words, couple avatars; stable `key`s let editors' imports update rows.

export async function up(db: Kysely<any>): Promise<void> {
  // Has to come before the `articles` changes below, which reference it. `key` may be null, and
  // since nulls do not collide, many rows can go without one.
  await db.schema
    .createTable('school_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // SQLite cannot add a UNIQUE column to an existing table, so the column is added plain and the
  // index further down enforces uniqueness. Articles already stored keep a null key.
  await db.schema.alterTable('articles').addColumn('key', 'text').execute()
  // Deleting a category leaves its articles in place with a null `category_id`. The column has to
  // be nullable for that, and also because SQLite, with foreign keys on, only adds a referencing
  // column whose default is null.
  await db.schema.alterTable('articles').addColumn('category_id', 'integer', (c) => c.references('school_categories.id').onDelete('set null')).execute()
  // JSON list of stored picture paths, shown by the earlier-generation lists; `img_path` stays the thumbnail.
  await db.schema.alterTable('articles').addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  // Safe to build on a filled table: the existing rows all have null keys, which do not count as
  // duplicates. Two articles with the same key are refused from here on.
  await db.schema.createIndex('articles_by_key').on('articles').column('key').unique().execute()
  // The column order follows a category page: one category, then the top and recommended flags,
  // then the time. Since 2 means set, reading the flags in descending order puts marked articles
  // first.
  await db.schema.createIndex('articles_by_category').on('articles').columns(['category_id', 'is_top', 'is_recommend', 'created_at']).execute()

  // Same two steps as for articles: a nullable column, then the unique index.
  await db.schema.alterTable('videos').addColumn('key', 'text').execute()
  await db.schema.createIndex('videos_by_key').on('videos').column('key').unique().execute()

  // Keys are unique per table, not across tables, so a gallery category and a video may carry the
  // same one.
  await db.schema.alterTable('emoticon_categories').addColumn('key', 'text').execute()
  // Words a gallery search finds the category by, besides its name.
  await db.schema.alterTable('emoticon_categories').addColumn('keywords', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Covers only `key`; `keywords` is left without an index.
  await db.schema.createIndex('emoticon_categories_by_key').on('emoticon_categories').column('key').unique().execute()

  // The title, path, length and creation time must be given; `play_num` starts at 0. The marks
  // table below keeps one row per listener and track, so a later counted play updates `counted_at`
  // instead of adding a row, and deleting a track removes its marks.
  await db.schema
    .createTable('audio_tracks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('music_path', 'text', (c) => c.notNull())
    // Whole seconds, above 0.
    .addColumn('music_time', 'integer', (c) => c.notNull())
    .addColumn('play_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Last counted play of a listener (`u<user id>` or `d<device>`) per track, for the hourly limit.
  await db.schema
    .createTable('audio_play_marks')
    .addColumn('listener', 'text', (c) => c.notNull())
    .addColumn('track_id', 'integer', (c) => c.notNull().references('audio_tracks.id').onDelete('cascade'))
    .addColumn('counted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('audio_play_marks_pk', ['listener', 'track_id'])
    .execute()

  // Both kinds share one table, and `kind` has no default, so an insert must say which it is.
  // `contect` is the column's real name and queries have to spell it that way.
  await db.schema
    .createTable('cases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('key', 'text', (c) => c.unique())
    // 1 worked chat case, 2 caption for social posts.
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('objective', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    // Sanitized HTML.
    .addColumn('contect', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('browse_actual', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Lists one kind by `sort`, with `id` settling ties, so rows left at the default 0 still come in
  // a fixed order.
  await db.schema.createIndex('cases_by_kind').on('cases').columns(['kind', 'sort', 'id']).execute()

  // Trick cards of the earlier generation; `contect` is plain text.
  await db.schema
    .createTable('tips')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('objective', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contect', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // One row per user and collected tip.
  await db.schema
    .createTable('tip_favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tip_id', 'integer', (c) => c.notNull().references('tips.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tip_favourites_pk', ['user_id', 'tip_id'])
    .execute()
  // The primary key leads with `user_id` and cannot find rows by tip alone. This index does, which
  // also spares a full scan when a deleted tip takes its favourites with it.
  await db.schema.createIndex('tip_favourites_by_tip').on('tip_favourites').column('tip_id').execute()

  // `cover_img` is required here, unlike in `cases`, where it defaults to empty.
  await db.schema
    .createTable('avatar_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('key', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover_img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A pair is shown as two consecutive pictures, left then right.
  await db.schema
    .createTable('avatar_pairs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('avatar_categories.id').onDelete('cascade'))
    .addColumn('left_img', 'text', (c) => c.notNull())
    .addColumn('right_img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Reads the pairs of one category in their `sort` order; pairs with equal `sort` need another
  // column to settle them.
  await db.schema.createIndex('avatar_pairs_by_category').on('avatar_pairs').columns(['category_id', 'sort']).execute()
}

/**
 * Rolling back discards the rows of the dropped tables and the values of the removed columns;
 * articles, videos and gallery categories themselves stay.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Each referencing table precedes its parent: pairs before avatar categories, favourites before
  // tips, marks before tracks.
  for (const t of ['avatar_pairs', 'avatar_categories', 'tip_favourites', 'tips', 'cases', 'audio_play_marks', 'audio_tracks']) await db.schema.dropTable(t).execute()
  // The indexes go before their columns, because SQLite refuses to drop a column that is still
  // indexed.
  for (const i of ['emoticon_categories_by_key', 'videos_by_key', 'articles_by_category', 'articles_by_key']) await db.schema.dropIndex(i).execute()
  await db.schema.alterTable('emoticon_categories').dropColumn('keywords').execute()
  await db.schema.alterTable('emoticon_categories').dropColumn('key').execute()
  await db.schema.alterTable('videos').dropColumn('key').execute()
  for (const c of ['pictures', 'category_id', 'key']) await db.schema.alterTable('articles').dropColumn(c).execute()
  // Comes last, once `articles.category_id` no longer references it; PostgreSQL would refuse to
  // drop the table earlier.
  await db.schema.dropTable('school_categories').execute()
}
