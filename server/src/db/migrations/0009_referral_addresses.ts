import { sql, type Kysely } from 'kysely'

/**
 * Referral money and the address book. Money is whole cents. A ledger row is one movement of a
 * user's commission balance (credit > 0, debit < 0); the balance is their sum. Rows of paid
 * withdrawals outlive the account (user_id set null) because the books need them.
 * Regions keep the stable division codes; answers number them afresh from the data loaded.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('way', 'integer', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('payee', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute()
  await db.schema.createIndex('withdrawals_by_user').on('withdrawals').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('referral_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    // invite (a direct invitee registered), team (a second-level one), credit (an editor), withdraw, refund
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('source_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('referral_ledger_by_user').on('referral_ledger').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('regions')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('parent_code', 'text')
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('regions_by_parent').on('regions').columns(['parent_code', 'code']).execute()

  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('linkman', 'text', (c) => c.notNull())
    .addColumn('mobile_phone', 'text', (c) => c.notNull())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('area_code', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_by_user').on('addresses').columns(['user_id', 'id']).execute()
  // At most one default address per user, whatever races.
  await sql`CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 2`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('addresses').execute()
  await db.schema.dropTable('regions').execute()
  await db.schema.dropTable('referral_ledger').execute()
  await db.schema.dropTable('withdrawals').execute()
}
