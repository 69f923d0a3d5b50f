import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../../db/database.js'
import { repoRoot } from '../../settings.js'
import { parseCsvImport } from './importFile.js'
import { readDemoPhrases, syncDemoPhrases, type PhraseEntry } from './phrases.js'
import { removeTalkItems, saveTalkItems, type TalkItemInput } from './library.js'
import { sanitizeTitle, titleText } from './titleHtml.js'

/** The demo library: one keyed CSV per group, loaded on every start. */
export const DEMO_DIR = path.join(repoRoot, 'server/library/demo')
/** Its situation phrases: one CSV per group, `group,category,phrase`. */
export const DEMO_PHRASES_DIR = path.join(DEMO_DIR, 'phrases')

export function readDemoLibrary(dir = DEMO_DIR): TalkItemInput[] {
  const items: TalkItemInput[] = []
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.csv')).sort()) {
    const parsed = parseCsvImport(fs.readFileSync(path.join(dir, f), 'utf8'), { requireKeys: true })
    if (parsed.problems.length) throw new Error(`${f} line ${parsed.problems[0].line}: ${parsed.problems[0].reason}`)
    items.push(...parsed.items)
  }
  return items
}

interface Shape {
  group: string
  category: string
  title: string
  sex: number
  lines: { sex: number; content: string }[]
}

/** What an item holds, as stored: equal hashes mean equal items. */
function hashOf(s: Shape): string {
  const canon = [s.group.trim(), s.category.trim(), sanitizeTitle(s.title), s.sex, s.lines.map((l) => [l.sex, l.content.trim()])]
  return crypto.createHash('sha256').update(JSON.stringify(canon)).digest('base64url')
}

const placeOf = (group: string, category: string, title: string) => `${group.trim()}\u0000${category.trim()}\u0000${title}`

export interface DemoSync {
  added: number
  updated: number
  adopted: number
  removed: number
  phrasesAdded: number
  phrasesRemoved: number
}

/**
 * Brings the demo library into the database under its keys. A demo item is written when it
 * is new, or when the stored item still equals what the demo wrote last (so editors' changes
 * and removals stay); items the demo dropped go when editors left them unchanged. Unkeyed
 * items from the time before keys are adopted by group, category and title, so they are not
 * loaded twice (editors could only add items then, never change one). The demo's situation
 * phrases follow in the same way (`syncDemoPhrases`). Run it in a transaction.
 */
export async function syncDemoLibrary(trx: DB, items: TalkItemInput[] = readDemoLibrary(), phrases: PhraseEntry[] = readDemoPhrases(DEMO_PHRASES_DIR)): Promise<DemoSync> {
  {
    const out: DemoSync = { added: 0, updated: 0, adopted: 0, removed: 0, phrasesAdded: 0, phrasesRemoved: 0 }
    const recorded = new Map((await trx.selectFrom('talk_demo_items').select(['key', 'hash']).execute()).map((r) => [r.key, r.hash]))
    const stored = await trx
      .selectFrom('talk_items as i')
      .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
      .innerJoin('talk_groups as g', 'g.id', 'c.group_id')
      .select(['i.id', 'i.key', 'i.title', 'i.title_text', 'i.sex', 'c.name as category', 'g.name as group'])
      .execute()
    const lines = new Map<number, { sex: number; content: string }[]>()
    for (const l of await trx.selectFrom('talk_lines').select(['item_id', 'sex', 'content']).orderBy('item_id').orderBy('position').execute()) {
      ;(lines.get(l.item_id) ?? lines.set(l.item_id, []).get(l.item_id)!).push({ sex: l.sex, content: l.content })
    }
    const byKey = new Map<string, { id: number; hash: string }>()
    const unkeyed = new Map<string, number>()
    for (const r of stored) {
      if (r.key) byKey.set(r.key, { id: r.id, hash: hashOf({ ...r, lines: lines.get(r.id) ?? [] }) })
      else unkeyed.set(placeOf(r.group, r.category, r.title_text), r.id)
    }
    const write: TalkItemInput[] = []
    const record = new Map<string, string>()
    for (const item of items) {
      const key = item.key!
      const hash = hashOf(item)
      const now = byKey.get(key)
      if (!now) {
        const old = unkeyed.get(placeOf(item.group, item.category, titleText(sanitizeTitle(item.title))))
        if (old !== undefined) {
          unkeyed.delete(placeOf(item.group, item.category, titleText(sanitizeTitle(item.title))))
          await trx.updateTable('talk_items').set({ key }).where('id', '=', old).execute()
          write.push(item)
          record.set(key, hash)
          out.adopted++
        } else if (!recorded.has(key)) {
          write.push(item)
          record.set(key, hash)
          out.added++
        }
        // Recorded but gone: editors removed it, and it stays removed.
      } else if (now.hash === hash) {
        if (recorded.get(key) !== hash) record.set(key, hash)
      } else if (recorded.get(key) === now.hash) {
        write.push(item)
        record.set(key, hash)
        out.updated++
      }
    }
    await saveTalkItems(trx, write)
    const inDemo = new Set(items.map((i) => i.key!))
    const retired: number[] = []
    for (const [key, hash] of recorded) {
      if (inDemo.has(key)) continue
      const now = byKey.get(key)
      if (now && now.hash === hash) retired.push(now.id)
      await trx.deleteFrom('talk_demo_items').where('key', '=', key).execute()
    }
    out.removed = retired.length ? await removeTalkItems(trx, retired) : 0
    for (const [key, hash] of record) {
      await trx.insertInto('talk_demo_items').values({ key, hash }).onConflict((oc) => oc.column('key').doUpdateSet({ hash })).execute()
    }
    // Phrases go in once their categories exist.
    const p = await syncDemoPhrases(trx, phrases)
    out.phrasesAdded = p.added
    out.phrasesRemoved = p.removed
    return out
  }
}
