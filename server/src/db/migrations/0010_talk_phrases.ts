import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // What the other person says in a category's situation: search finds its scripts by these too.
  await db.schema
    .createTable('talk_phrases')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('talk_categories.id').onDelete('cascade'))
    .addColumn('phrase', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('talk_phrases_pk', ['category_id', 'phrase'])
    .execute()
  // The demo phrases written so far (group, category, phrase), to leave editors' removals alone.
  await db.schema
    .createTable('talk_demo_phrases')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['talk_demo_phrases', 'talk_phrases']) await db.schema.dropTable(t).execute()
}
