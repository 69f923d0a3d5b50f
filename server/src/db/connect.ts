import type SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Database } from './database.js'
import { openPostgres, type PostgresTarget } from './engine/postgres.js'
import { openSqlite, sqliteHandle } from './engine/sqlite.js'

/** A SQLite file (or `:memory:`), or a PostgreSQL server. */
export type DatabaseTarget = { engine: 'sqlite'; file: string } | ({ engine: 'postgres' } & PostgresTarget)

export interface Connection {
  db: Kysely<Database>
}

/** The better-sqlite3 handle behind a SQLite database made by `connect`, for prepared statements on hot paths. */
export function sqliteOf(db: Kysely<Database>): SQLite.Database {
  const handle = sqliteHandle(db)
  if (!handle) throw new Error('sqliteOf: this database is not a SQLite database opened by connect()')
  return handle
}

export function connect(target: DatabaseTarget | string): Connection {
  const t: DatabaseTarget = typeof target === 'string' ? { engine: 'sqlite', file: target } : target
  return { db: t.engine === 'postgres' ? openPostgres(t) : openSqlite(t.file) }
}
