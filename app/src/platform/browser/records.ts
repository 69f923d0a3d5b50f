/*
 * Keeps values by key in IndexedDB, opening the database on first use. Each operation goes through
 * run, which waits for the database, starts a transaction and turns its single request into a
 * promise.
 */
import type { RecordFacility, Stored } from '../types.js'

const DB_NAME = 'yuyu'
const STORE = 'records'

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** IndexedDB, one object store of JSON values; every call is its own transaction. */
export function createBrowserRecords(factory: IDBFactory | undefined = globalThis.indexedDB): RecordFacility {
  let opened: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'))
    // The promise is kept rather than the database, so calls made during opening share one
    // attempt.
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      // Runs when the database is first created; with a higher version it would run again and
      // throw on the existing store.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // Forgets the failed attempt so the next call tries again.
        opened = null
        reject(req.error)
      }
    })
    return opened
  }
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    promised(act((await db()).transaction(STORE, mode).objectStore(STORE)))

  return {
    get: async (key) => (await run('readonly', (s) => s.get(key))) as Stored | undefined,
    set: async (key, value) => {
      await run('readwrite', (s) => s.put(value, key))
    },
    remove: async (key) => {
      await run('readwrite', (s) => s.delete(key))
    },
    clear: async () => {
      await run('readwrite', (s) => s.clear())
    },
  }
}
