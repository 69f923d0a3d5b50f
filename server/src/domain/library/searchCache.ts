import type SQLite from 'better-sqlite3'
import { searchStatements } from './searchStatements.js'

/**
 * Ranked results and token document counts, kept per connection until the
 * library changes: in this process (`libraryChanged`) or in another one, such as the import
 * command (SQLite's `data_version`).
 */

let generation = 0
export function libraryChanged(): void {
  generation++
}

export class Lru<V> {
  private map = new Map<string, V>()
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key)
    if (v !== undefined) {
      this.map.delete(key)
      this.map.set(key, v)
    }
    return v
  }
  set(key: string, v: V): void {
    if (this.max <= 0) return
    this.map.delete(key)
    this.map.set(key, v)
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!)
  }
}

export interface SearchCache {
  ranked: Lru<number[]>
  /** Answers built from ranked ids (a page of items), under keys their builder chooses. */
  pages: Lru<unknown>
  tokenDocs(token: string): number
}

interface Entry extends SearchCache {
  generation: number
  dataVersion: number
}

const caches = new WeakMap<SQLite.Database, Entry>()

export function searchCache(sqlite: SQLite.Database, size: number): SearchCache {
  const st = searchStatements(sqlite)
  const dataVersion = st.dataVersion.get() as number
  const known = caches.get(sqlite)
  if (known && known.generation === generation && known.dataVersion === dataVersion) return known
  const docs = new Lru<number>(50_000)
  const entry: Entry = {
    generation,
    dataVersion,
    ranked: new Lru(size),
    pages: new Lru(size),
    tokenDocs(token) {
      let n = docs.get(token)
      if (n === undefined) {
        n = (st.tokenDocs.get(token) as number | undefined) ?? 0
        docs.set(token, n)
      }
      return n
    },
  }
  caches.set(sqlite, entry)
  return entry
}
