import type SQLite from 'better-sqlite3'

/** Prepared statements of the search path, made once per connection. */
export interface SearchStatements {
  dataVersion: SQLite.Statement
  tokenDocs: SQLite.Statement
  /** Ids of a MATCH expression's newest `limit` hits, best first by BM25 (title weighted above lines). */
  ranked: SQLite.Statement
}

const made = new WeakMap<SQLite.Database, SearchStatements>()

export function searchStatements(sqlite: SQLite.Database): SearchStatements {
  let s = made.get(sqlite)
  if (s) return s
  s = {
    dataVersion: sqlite.prepare('PRAGMA data_version').pluck(),
    tokenDocs: sqlite.prepare('SELECT docs FROM talk_search_terms WHERE term = ?').pluck(),
    // Weights in column order: title words, title characters, line words, line characters, category.
    // The walk in rowid order stops after `limit` hits, whatever the size of the doclists.
    ranked: sqlite
      .prepare(
        `SELECT id FROM (
          SELECT rowid AS id, bm25(talk_search, 6.0, 3.0, 2.0, 1.0, 0.0) AS score
          FROM talk_search WHERE talk_search MATCH ? ORDER BY rowid DESC LIMIT ?
        ) ORDER BY score, id DESC`,
      )
      .pluck(),
  }
  made.set(sqlite, s)
  return s
}
