import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely'

export type EngineName = 'sqlite' | 'postgres'

/** Which engine a database (or a transaction of it) runs on. */
export function engineOf(db: Kysely<any>): EngineName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export const isPostgres = (db: Kysely<any>): boolean => engineOf(db) === 'postgres'

/**
 * Runs `work` in a transaction holding the named locks, so callers naming the same key (a
 * phone number, an account's balance) take turns, whichever server process they run in.
 * PostgreSQL: transaction-scoped advisory locks, taken in one order. SQLite: one write
 * transaction at a time per file already, begun as a writer (IMMEDIATE) so it never has to
 * upgrade a read halfway. Inside a transaction `work` simply joins it.
 */
export async function withLocks<DB extends Kysely<any>, T>(db: DB, names: string[], work: (trx: DB) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    const lock = async (trx: DB) => {
      // All in one statement, in one order for every caller (the sorted subquery fixes it).
      if (names.length) {
        await sql`SELECT pg_advisory_xact_lock(h) FROM (SELECT DISTINCT hashtext(n) AS h FROM unnest(${[...names]}::text[]) AS n ORDER BY 1 OFFSET 0) AS locks`.execute(trx)
      }
      return work(trx)
    }
    return db.isTransaction ? lock(db) : db.transaction().execute((trx) => lock(trx as unknown as DB))
  }
  if (db.isTransaction) return work(db)
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    try {
      const out = await work(conn as unknown as DB)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (err) {
      await sql`ROLLBACK`.execute(conn)
      throw err
    }
  })
}

/**
 * A stored time (ISO text, or `YYYY-MM-DD HH:MM:SS` meaning UTC) as an instant that compares
 * whatever the text's form: julianday on SQLite, timestamptz on PostgreSQL (sessions run in UTC).
 */
export function instant(db: Kysely<any>, value: RawBuilder<unknown> | string): RawBuilder<number> {
  const v = typeof value === 'string' ? sql.val(value) : value
  return isPostgres(db) ? sql<number>`(${v})::timestamptz` : sql<number>`julianday(${v})`
}

/**
 * Takes the lock of one row until the transaction ends, so transactions deciding on it (a
 * balance) take turns in every process: SELECT … FOR UPDATE on PostgreSQL. On SQLite nothing
 * to do: the first write of a transaction takes the file's only write lock.
 */
export async function lockRow(trx: Kysely<any>, table: string, id: number): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT 1 FROM ${sql.table(table)} WHERE id = ${id} FOR UPDATE`.execute(trx)
}
