/*
 * Creates the table that ties stored pictures to the user who uploaded them; the rows go when the
 * user is deleted.
 */
import { type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Who uploaded each picture; `path` stays empty while the picture is being stored.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Serves one user's uploads within a span of time.
  await db.schema.createIndex('uploads_by_user').on('uploads').columns(['user_id', 'created_at']).execute()
  // Not unique, because all rows still being stored share the empty `path`.
  await db.schema.createIndex('uploads_by_path').on('uploads').column('path').execute()
}

/**
 * Removes only the records; stored picture files are not touched.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
