import { sql } from 'kysely'
import { openPostgres } from '../src/db/engine/postgres.js'

/** After the suite on PostgreSQL: drops the schemas of test servers a test left open. */
export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  const db = openPostgres({ url, poolSize: 2 })
  try {
    const { rows } = await sql<{ name: string }>`SELECT nspname AS name FROM pg_namespace WHERE nspname ~ '^test_[0-9a-f]{12}$'`.execute(db)
    for (const { name } of rows) await sql`DROP SCHEMA IF EXISTS ${sql.id(name)} CASCADE`.execute(db)
  } finally {
    await db.destroy()
  }
}
