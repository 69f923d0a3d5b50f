import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './database.js'

export interface Connection {
  db: Kysely<Database>
  sqlite: SQLite.Database
}

const handles = new WeakMap<Kysely<Database>, SQLite.Database>()

/** The better-sqlite3 handle behind a database made by `connect`, for prepared statements on hot paths. */
export function sqliteOf(db: Kysely<Database>): SQLite.Database {
  const handle = handles.get(db)
  if (!handle) throw new Error('sqliteOf: this database was not opened by connect()')
  return handle
}

export function connect(file: string): Connection {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = NORMAL')
  // Searches read scattered rows of a large index: map the file and keep more pages in memory.
  sqlite.pragma('mmap_size = 1073741824')
  sqlite.pragma('cache_size = -65536')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  handles.set(db, sqlite)
  return { db, sqlite }
}
