import type { DB } from '../../server/src/db/database.js'
import { syncDemoLibrary } from '../../server/src/domain/library/demo.js'

/** Loads the demo library as the server does on start. */
export async function loadDemoLibrary(db: DB): Promise<{ items: number; categories: number }> {
  const sync = await db.transaction().execute((trx) => syncDemoLibrary(trx))
  const categories = (await db.selectFrom('talk_categories').select('id').execute()).length
  return { items: sync.added, categories }
}
