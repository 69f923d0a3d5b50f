import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../engine/index.js'

export async function up(db: Kysely<any>): Promise<void> {
  // A field every document of a scope shares (a category's phrases), stored once for the scope.
  await sql`CREATE TABLE search_scope_texts (
    corpus TEXT NOT NULL, scope INTEGER NOT NULL, tokens TEXT NOT NULL,
    PRIMARY KEY (corpus, scope))${sql.raw(isPostgres(db) ? '' : ' WITHOUT ROWID')}`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('search_scope_texts').execute()
}
