/*
 * Creates the tables behind signing in: outside identities and their tickets, SMS codes, failed
 * logins and spent WeChat codes. Codes and tokens are stored as hashes, in columns named `_hash`,
 * beside the times they were made, expire or were used. Only identities and tickets are tied by
 * foreign keys, to a user and to an identity, so they vanish with their parent.
 */
import { type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // WeChat and Apple identities; `user_id` is empty while an Apple sign-in waits for its account.
  await db.schema
    .createTable('identities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('display_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('identities_provider_subject', ['provider', 'subject'])
    .execute()
  // Finds the identities of one user, optionally for one provider. The unique constraint cannot
  // serve this, because it leads with the provider and subject.
  await db.schema.createIndex('identities_by_user').on('identities').columns(['user_id', 'provider']).execute()

  // One-time proofs that an Apple token was verified, handed out as `provide_id`.
  await db.schema
    .createTable('identity_tickets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()

  // A phone may have many rows, one per code sent, because `phone` is not unique. `tries` starts
  // at 0 and `used_at` stays null until the code is spent.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute()
  // This index and the next two put the equality column first and the time second, so the recent
  // codes of one phone, device or address are one short index range instead of a table scan.
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_by_device').on('sms_codes').columns(['device', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_by_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // Deliberately without a link to `users`: a failure can be recorded for a phone that has no
  // account, and deleting an account leaves its rows here.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
  // As with the SMS codes, recent failures can be counted per phone and, below, per address.
  await db.schema.createIndex('login_failures_by_phone').on('login_failures').columns(['phone', 'at']).execute()
  await db.schema.createIndex('login_failures_by_ip').on('login_failures').columns(['ip', 'at']).execute()

  // The primary key accepts each hash once, so a second insert of the same code fails even when
  // two server processes try at the same moment.
  await db.schema
    .createTable('wechat_codes_used')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tickets are dropped before the identities they reference.
  for (const t of ['wechat_codes_used', 'login_failures', 'sms_codes', 'identity_tickets', 'identities']) await db.schema.dropTable(t).execute()
}
