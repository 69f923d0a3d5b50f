import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../../server/src/db/database.js'
import { loadTalkItems, parseCsvImport } from '../../server/src/domain/library/importFile.js'
import { repoRoot } from '../../server/src/settings.js'

/** Loads the demo CSVs, dropping the key column the old importer does not know. */
export async function loadDemoLibrary(db: DB): Promise<{ items: number; categories: number }> {
  const dir = path.join(repoRoot, 'server/library/demo')
  let items = 0
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.csv'))) {
    const text = fs.readFileSync(path.join(dir, f), 'utf8').split('\n').map((l) => l.replace(/^[^,]*,/, '')).join('\n')
    const parsed = parseCsvImport(text)
    if (parsed.problems.length) throw new Error(`${f}: ${JSON.stringify(parsed.problems.slice(0, 3))}`)
    items += await loadTalkItems(db, parsed.items)
  }
  const categories = (await db.selectFrom('talk_categories').select('id').execute()).length
  return { items, categories }
}
