import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/database.js'
import { loadItems, parseContent, type ContentKind } from '../domain/content/importContent.js'
import { repoRoot } from '../settings.js'
import type { Seed } from './index.js'

/** The demo content, kept in the editors' import format (one file per kind in `server/content/demo/`). */
const KINDS: ContentKind[] = ['articles', 'cases', 'captions', 'tips', 'videos', 'audio', 'galleries', 'avatars']

// Outside the sources, so the compiled server finds the same files.
const contentDir = path.join(repoRoot, 'server/content/demo')

const HOME_TABLES: Partial<Record<ContentKind, 'articles' | 'videos' | 'emoticon_categories'>> = { articles: 'articles', videos: 'videos', galleries: 'emoticon_categories' }

/** Gives the Home tab's first rows (seed 0003, which had no keys) their keys, so this seed updates them. */
async function adoptHomeRows(db: DB, kind: ContentKind, items: { key: string; name?: unknown }[]) {
  const table = HOME_TABLES[kind]
  if (!table) return
  for (const item of items) {
    if (typeof item.name !== 'string') continue
    await db.updateTable(table).set({ key: item.key }).where('name', '=', item.name).where('key', 'is', null).execute()
  }
}

export default {
  name: 'content-library',
  async run(db) {
    for (const kind of KINDS) {
      const file = path.join(contentDir, `${kind}.json`)
      const parsed = parseContent(kind, fs.readFileSync(file, 'utf8'))
      if (parsed.problems.length) throw new Error(`demo ${kind}: ${parsed.problems.map((p) => `line ${p.line}: ${p.reason}`).join('; ')}`)
      await adoptHomeRows(db, kind, parsed.items)
      await loadItems(db, parsed)
    }
  },
} satisfies Seed
