import type SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Database } from './database.js'
import { openPostgres, type PostgresTarget } from './engine/postgres.js'
import { mapSqliteFile, openSqlite, sqliteHandle } from './engine/sqlite.js'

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

/** The better-sqlite3 handle when `db` is SQLite, for the engine's fast paths; undefined on PostgreSQL. */
export const sqliteOrUndefined = (db: Kysely<Database>): SQLite.Database | undefined => sqliteHandle(db)

/** Once a server has read what it keeps in memory: SQLite reads through a map of its file from then on. */
export function mapDatabaseFile(db: Kysely<Database>): void {
  const sqlite = sqliteHandle(db)
  if (sqlite) mapSqliteFile(sqlite)
}

const keys = new WeakMap<Kysely<Database>, object>()

/**
 * One object per opened database, for what a process keeps in memory about it (indexes,
 * caches, queued writes). A transaction of a database has no key of its own.
 */
export function dbKey(db: Kysely<Database>): object {
  const key = sqliteHandle(db) ?? keys.get(db)
  if (!key) throw new Error('dbKey: this database was not opened by connect() (a transaction?)')
  return key
}

export function connect(target: DatabaseTarget | string): Connection {
  const t: DatabaseTarget = typeof target === 'string' ? { engine: 'sqlite', file: target } : target
  const db = t.engine === 'postgres' ? openPostgres(t) : openSqlite(t.file)
  keys.set(db, {})
  return { db }
}
