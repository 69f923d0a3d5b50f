import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../engine/index.js'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('talk_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('talk_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('talk_groups.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('talk_categories_group_name', ['group_id', 'name'])
    .execute()
  await db.schema
    .createTable('talk_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('talk_categories.id').onDelete('cascade'))
    // Sanitized HTML as shown; `title_text` is its plain text for the index.
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_text', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('copy_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('talk_items_editorial').on('talk_items').columns(['category_id', 'sort', 'id']).execute()
  await db.schema
    .createTable('talk_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('item_id', 'integer', (c) => c.notNull().references('talk_items.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('talk_lines_by_item').on('talk_lines').columns(['item_id', 'position']).execute()

  // Segmented tokens per item (rowid = talk_items.id), written by the server: words and single
  // Han characters of the title and of the lines, plus a `c<id>` token naming the category.
  // The tokens are kept (not contentless) because ranking reads them back for its candidates.
  // PostgreSQL starts at the search index that later replaces this one (migration 0007).
  if (!isPostgres(db)) await sql`CREATE VIRTUAL TABLE talk_search USING fts5(
    title_words, title_chars, line_words, line_chars, category,
    tokenize='unicode61 remove_diacritics 0'
  )`.execute(db)
  // Documents per token, kept beside the index: FTS5 can only count them by walking a doclist.
  if (!isPostgres(db)) await sql`CREATE TABLE talk_search_terms (term TEXT PRIMARY KEY, docs INTEGER NOT NULL) WITHOUT ROWID`.execute(db)

  await db.schema
    .createTable('search_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // 'user:<id>' for a signed-in user, 'device:<number>' otherwise.
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('searched_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('search_history_owner_keyword', ['owner', 'keyword'])
    .execute()
  await db.schema.createIndex('search_history_recent').on('search_history').columns(['owner', 'searched_at']).execute()

  // How many callers searched a text that found something; feeds the popular searches.
  await db.schema
    .createTable('search_counts')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('search_counts_popular').on('search_counts').columns(['count', 'last_at']).execute()

  // Texts that found nothing, for the editors to fill.
  await db.schema
    .createTable('search_misses')
    .addColumn('keyword', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('first_at', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .execute()

  // Editors' popular searches, shown before the most searched ones, in groups.
  await db.schema
    .createTable('search_hot_seeds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_no', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`DROP TABLE IF EXISTS talk_search`.execute(db)
  await sql`DROP TABLE IF EXISTS talk_search_terms`.execute(db)
  for (const t of ['search_hot_seeds', 'search_misses', 'search_counts', 'search_history', 'talk_lines', 'talk_items', 'talk_categories', 'talk_groups']) {
    await db.schema.dropTable(t).execute()
  }
}
