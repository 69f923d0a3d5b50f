import { sql, type Kysely } from 'kysely'

/**
 * Invitation codes: six digits per user, unique, drawn from the id by a fixed permutation of
 * 000000–999999 (379721 is coprime to 10^6), so no two accounts can ever share one and every
 * way of inserting a user gets its code. `inviter_id` is the account whose code made this one.
 */
const CODE_OF_ID = sql`printf('%06d', (id * 379721 + 512093) % 1000000)`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('invite_code', 'text').execute()
  await db.schema
    .alterTable('users')
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute()
  await db.updateTable('users').set({ invite_code: CODE_OF_ID }).execute()
  await db.schema.createIndex('users_invite_code').on('users').column('invite_code').unique().execute()
  await db.schema.createIndex('users_by_inviter').on('users').column('inviter_id').execute()
  await sql`
    CREATE TRIGGER users_invite_code AFTER INSERT ON users WHEN NEW.invite_code IS NULL
    BEGIN
      UPDATE users SET invite_code = printf('%06d', (NEW.id * 379721 + 512093) % 1000000) WHERE id = NEW.id;
    END
  `.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`DROP TRIGGER IF EXISTS users_invite_code`.execute(db)
  await db.schema.dropIndex('users_by_inviter').execute()
  await db.schema.dropIndex('users_invite_code').execute()
  await db.schema.alterTable('users').dropColumn('inviter_id').execute()
  await db.schema.alterTable('users').dropColumn('invite_code').execute()
}
