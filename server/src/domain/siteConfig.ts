import type { DB } from '../db/database.js'

/** The server's own texts, switches and picture paths, editable without a deploy. */
export function siteConfig(db: DB) {
  return {
    async get(key: string, fallback = ''): Promise<string> {
      const row = await db.selectFrom('site_config').select('value').where('key', '=', key).executeTakeFirst()
      return row?.value ?? fallback
    },

    async getMany<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
      const rows = keys.length ? await db.selectFrom('site_config').select(['key', 'value']).where('key', 'in', keys).execute() : []
      const out = Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>
      for (const r of rows) out[r.key as K] = r.value
      return out
    },

    async set(key: string, value: string): Promise<void> {
      await db
        .insertInto('site_config')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute()
    },

    /** Writes values only where no value is stored yet, so editors' changes survive a re-seed. */
    async setDefaults(values: Record<string, string>): Promise<void> {
      for (const [key, value] of Object.entries(values)) {
        await db.insertInto('site_config').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).execute()
      }
    },
  }
}
