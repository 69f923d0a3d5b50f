import { sql } from 'kysely'
import type { DB } from '../../db/database.js'

/**
 * Ranked results and term frequencies, kept per database until the library changes: in this
 * process (`libraryChanged`) or in another one, such as the import command (`data_version`).
 */

let generation = 0
export function libraryChanged(): void {
  generation++
}

class Lru<V> {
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
  docFrequency: Lru<number>
}

interface Entry extends SearchCache {
  generation: number
  dataVersion: number
}

const caches = new WeakMap<DB, Entry>()

export async function searchCache(db: DB, size: number): Promise<SearchCache> {
  const r = await sql<{ data_version: number }>`PRAGMA data_version`.execute(db)
  const dataVersion = r.rows[0]?.data_version ?? 0
  let c = caches.get(db)
  if (!c || c.generation !== generation || c.dataVersion !== dataVersion) {
    c = { generation, dataVersion, ranked: new Lru(size), docFrequency: new Lru(Math.max(size, 1000) * 4) }
    caches.set(db, c)
  }
  return c
}
