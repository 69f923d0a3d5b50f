/*
 * Creates the base tables: site settings, the record of seed runs, users and their sessions. Later
 * migrations reference `users`, so this one has to run first. Column types are kept to text and
 * integer, with times as text, and only the default time and the start of the user ids differ by
 * engine.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../engine/index.js'

/** The current UTC time as `YYYY-MM-DD HH:MM:SS` text, the same on both engines. */
const nowText = (db: Kysely<any>) =>
  isPostgres(db) ? sql`(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))` : sql`CURRENT_TIMESTAMP`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('site_config')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('ran_at', 'text', (c) => c.notNull())
    .execute()
  // `phone` may be null for many accounts, since a unique column accepts repeated nulls. The table
  // must exist before the id start is set: SQLite creates `sqlite_sequence` with the first
  // AUTOINCREMENT table, and a stored 100000 there makes the first id 100001, as on PostgreSQL.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowText(db)))
    .execute()
  // Public ids start well above small numbers so they read like account numbers.
  if (isPostgres(db)) await sql`ALTER TABLE users ALTER COLUMN id RESTART WITH 100001`.execute(db)
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000)`.execute(db)
  // Keyed by a hash of the session id. Deleting a user deletes the user's sessions, and `ended_at`
  // is null until a session is ended.
  await db.schema
    .createTable('sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute()
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `sessions` goes before `users`, which it references.
  for (const t of ['sessions', 'users', 'seed_runs', 'site_config']) await db.schema.dropTable(t).execute()
}
