import type { StorageFacility, StorageInfo, Stored } from '../types.js'

/** Prefix that keeps the app's keys apart from anything else on the origin. */
const PREFIX = 'yuyu:'
const LIMIT_KB = 5 * 1024

/** localStorage with value types kept (a number stays a number). */
export function createBrowserStorage(store: Storage = localStorage): StorageFacility {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as Stored
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of keys()) store.removeItem(PREFIX + k)
    },
    info(): StorageInfo {
      const all = keys()
      let chars = 0
      for (const k of all) chars += k.length + (store.getItem(PREFIX + k)?.length ?? 0)
      // localStorage keeps UTF-16: two bytes a character.
      return { keys: all, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
    },
  }
}
