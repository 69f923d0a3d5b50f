import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Ranking moves to our own index over stored tokens; the server fills these at start.
  await sql`DROP TABLE IF EXISTS talk_search`.execute(db)
  await sql`DROP TABLE IF EXISTS talk_search_terms`.execute(db)
  // Analysed tokens per document of a corpus: fields separated by line breaks, tokens by spaces.
  await sql`CREATE TABLE search_docs (
    corpus TEXT NOT NULL, doc_id INTEGER NOT NULL, scope INTEGER NOT NULL DEFAULT 0, tokens TEXT NOT NULL,
    PRIMARY KEY (corpus, doc_id)) WITHOUT ROWID`.execute(db)
  // Rises with every change of a corpus, so each process knows when to build its index again.
  await db.schema
    .createTable('search_corpora')
    .addColumn('corpus', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('tokens_version', 'text', (c) => c.notNull())
    .execute()
  // Slang, synonyms, common, function and blocked words: shipped ones and editors' own.
  await db.schema
    .createTable('search_words')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_words_pk', ['kind', 'word'])
    .execute()

  // Stable keys of imported items; a key names one item.
  await db.schema.alterTable('talk_items').addColumn('key', 'text').execute()
  await sql`CREATE UNIQUE INDEX talk_items_key ON talk_items (key) WHERE key IS NOT NULL`.execute(db)
  // What the demo library last wrote for each of its keys, to leave editors' changes alone.
  await db.schema
    .createTable('talk_demo_items')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute()

  // Popular searches count distinct signed-in users, never devices.
  await sql`DROP TABLE IF EXISTS search_counts`.execute(db)
  await db.schema
    .createTable('search_users')
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('searched_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_users_pk', ['keyword', 'user_id'])
    .execute()
  await db.schema.createIndex('search_users_at').on('search_users').column('searched_at').execute()
  await db.schema.createIndex('search_history_at').on('search_history').column('searched_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['search_users', 'talk_demo_items', 'search_words', 'search_corpora', 'search_docs']) await db.schema.dropTable(t).execute()
  await sql`DROP INDEX talk_items_key`.execute(db)
  await db.schema.alterTable('talk_items').dropColumn('key').execute()
}
