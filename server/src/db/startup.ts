import { sql, type Kysely } from 'kysely'
import { isPostgres } from './engine/index.js'

// Any fixed number: every server process asks for the same lock.
const STARTUP_LOCK = 7_150_521

/**
 * Runs `work` (migrations, seeds, index upkeep) in one server process at a time, however many
 * start together over one database. On PostgreSQL a session advisory lock, held by a
 * connection of its own while `work` runs on the others; on SQLite one machine's processes are
 * forked after their primary did the work, and SQLite's own write lock orders the rest.
 */
export async function exclusively<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work()
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn)
    }
  })
}
