import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from '../database.js'
import { Lru } from '../../lru.js'

const handles = new WeakMap<Kysely<Database>, SQLite.Database>()

/** The better-sqlite3 handle behind a SQLite database made by `connect`, for prepared statements on hot paths. */
export function sqliteHandle(db: Kysely<Database>): SQLite.Database | undefined {
  return handles.get(db)
}

export function openSqlite(file: string): Kysely<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // Several server processes may write one file; a writer waits for the others instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = NORMAL')
  // 1 MB of page cache: a running server reads through the file map (below), and what it writes
  // at a time (a batch of the search log, an edit) fits.
  sqlite.pragma('cache_size = -1024')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  handles.set(db, sqlite)
  return db
}

/**
 * Searches read scattered rows of a large library: from now on reads go through a map of the
 * file, so the page cache mostly holds what is being written. A server maps the file only once
 * it has read the whole library at start, which would otherwise leave every page resident.
 */
export function mapSqliteFile(sqlite: SQLite.Database): void {
  sqlite.pragma('mmap_size = 1073741824')
}

/** Statements kept prepared: the most used queries of a running server, with room to spare. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The handle as the query builder sees it, preparing each distinct statement once: preparing
 * costs about as much as running a small query, and every request runs a few of those.
 * (SQLite prepares a kept statement again by itself when the schema changes.)
 */
function withStatementCache(sqlite: SQLite.Database) {
  const kept = new Lru<SQLite.Statement>(STATEMENT_CACHE_SIZE)
  return {
    prepare(text: string): SQLite.Statement {
      let st = kept.get(text)
      if (!st) kept.set(text, (st = sqlite.prepare(text)))
      return st
    },
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
  }
}
