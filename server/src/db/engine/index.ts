import { PostgresAdapter, type Kysely } from 'kysely'

export type EngineName = 'sqlite' | 'postgres'

/** Which engine a database (or a transaction of it) runs on. */
export function engineOf(db: Kysely<any>): EngineName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export const isPostgres = (db: Kysely<any>): boolean => engineOf(db) === 'postgres'
