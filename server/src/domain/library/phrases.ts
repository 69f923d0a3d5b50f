import fs from 'node:fs'
import path from 'node:path'
import { parse as parseCsv } from 'csv-parse/sync'
import type { DB } from '../../db/database.js'
import type { ImportProblem } from './importFile.js'
import { indexCategoryPhrases } from './searchIndex.js'

/**
 * Situation phrases: what the other person says in a category's situation, beyond the words of
 * its scripts' titles. Search matches a message against them and raises that category's scripts.
 */

export const PHRASES_HEADER = ['group', 'category', 'phrase'] as const
const MAX_PHRASE = 100

export interface PhraseEntry {
  group: string
  category: string
  phrase: string
}

export function parsePhrasesCsv(text: string): { entries: PhraseEntry[]; problems: ImportProblem[] } {
  let rows: string[][]
  try {
    rows = parseCsv(text.replace(/^\uFEFF/, ''), { relax_column_count: true, skip_empty_lines: false }) as string[][]
  } catch (err) {
    return { entries: [], problems: [{ line: (err as { lines?: number }).lines ?? 1, reason: `无法读取 CSV：${(err as Error).message}` }] }
  }
  const header = rows[0]?.map((h) => h.trim())
  if (!header || header.join(',') !== PHRASES_HEADER.join(',')) return { entries: [], problems: [{ line: 1, reason: `第一行须是表头：${PHRASES_HEADER.join(',')}` }] }
  const entries: PhraseEntry[] = []
  const problems: ImportProblem[] = []
  rows.slice(1).forEach((row, i) => {
    const line = i + 2
    if (row.every((c) => !c.trim())) return
    const [group = '', category = '', phrase = ''] = row.map((c) => c.trim())
    if (row.length !== PHRASES_HEADER.length) problems.push({ line, reason: `须有 ${PHRASES_HEADER.length} 列，这一行有 ${row.length} 列` })
    else if (!group || !category || !phrase) problems.push({ line, reason: '分组、分类和说法都要填写' })
    else if ([...phrase].length > MAX_PHRASE) problems.push({ line, reason: `说法不能超过${MAX_PHRASE}个字` })
    else entries.push({ group, category, phrase })
  })
  return problems.length ? { entries: [], problems } : { entries, problems }
}

/** Category ids by `group\0category`. */
async function categoriesByName(db: DB): Promise<Map<string, number>> {
  const rows = await db.selectFrom('talk_categories as c').innerJoin('talk_groups as g', 'g.id', 'c.group_id').select(['c.id', 'c.name as category', 'g.name as group']).execute()
  return new Map(rows.map((r) => [placeOf(r), r.id]))
}
const placeOf = (e: { group: string; category: string }) => `${e.group}\u0000${e.category}`

/**
 * Editors' phrases: added to existing categories (a phrase the demo also has becomes the
 * editor's). Answers how many were new and the lines naming a category that does not exist;
 * nothing is stored when any does. Run it in a transaction.
 */
export async function saveEditorPhrases(db: DB, entries: PhraseEntry[]): Promise<{ added: number; problems: ImportProblem[] }> {
  const cats = await categoriesByName(db)
  const problems: ImportProblem[] = []
  entries.forEach((e, i) => {
    if (!cats.has(placeOf(e))) problems.push({ line: i + 2, reason: `没有分类“${e.group} / ${e.category}”，请先导入它的话术` })
  })
  if (problems.length) return { added: 0, problems }
  let added = 0
  const touched = new Set<number>()
  for (const e of entries) {
    const categoryId = cats.get(placeOf(e))!
    const before = await db.selectFrom('talk_phrases').select('source').where('category_id', '=', categoryId).where('phrase', '=', e.phrase).executeTakeFirst()
    if (before?.source === 'editor') continue
    if (before) await db.updateTable('talk_phrases').set({ source: 'editor' }).where('category_id', '=', categoryId).where('phrase', '=', e.phrase).execute()
    else {
      await db.insertInto('talk_phrases').values({ category_id: categoryId, phrase: e.phrase, source: 'editor' }).execute()
      added++
      touched.add(categoryId)
    }
  }
  await indexCategoryPhrases(db, [...touched])
  return { added, problems }
}

/** The demo set's phrases: every CSV in `dir` (a missing folder holds none). */
export function readDemoPhrases(dir: string): PhraseEntry[] {
  if (!fs.existsSync(dir)) return []
  const out: PhraseEntry[] = []
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.csv')).sort()) {
    const { entries, problems } = parsePhrasesCsv(fs.readFileSync(path.join(dir, f), 'utf8'))
    if (problems.length) throw new Error(`${f} line ${problems[0].line}: ${problems[0].reason}`)
    out.push(...entries)
  }
  return out
}

/**
 * Brings the demo phrases into the database: a phrase is written the first time the demo has
 * it, and goes when the demo drops it while it is still the demo's; one editors removed stays
 * removed, and editors' own stay. Every category whose phrases changed has them indexed
 * again. Run it in a transaction, after the demo scripts (their categories) are in.
 */
export async function syncDemoPhrases(trx: DB, entries: PhraseEntry[]): Promise<{ added: number; removed: number }> {
  const cats = await categoriesByName(trx)
  // Stored keys part their fields with U+001F: PostgreSQL text cannot hold U+0000, which keys
  // recorded on SQLite before may still use; those are read as if written the new way.
  const keyOf = (e: PhraseEntry) => `${e.group}\u001f${e.category}\u001f${e.phrase}`
  const stored = new Map((await trx.selectFrom('talk_demo_phrases').select('key').execute()).map((r) => [r.key.replaceAll('\u0000', '\u001f'), r.key]))
  const recorded = new Set(stored.keys())
  const touched = new Set<number>()
  const out = { added: 0, removed: 0 }
  const inDemo = new Set<string>()
  for (const e of entries) {
    const key = keyOf(e)
    const categoryId = cats.get(placeOf(e))
    if (categoryId === undefined || inDemo.has(key)) continue
    inDemo.add(key)
    if (recorded.has(key)) continue
    const res = await trx.insertInto('talk_phrases').values({ category_id: categoryId, phrase: e.phrase, source: 'demo' }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (Number(res.numInsertedOrUpdatedRows ?? 0)) {
      out.added++
      touched.add(categoryId)
    }
    await trx.insertInto('talk_demo_phrases').values({ key }).execute()
  }
  for (const key of recorded) {
    if (inDemo.has(key)) continue
    const [group, category, phrase] = key.split('\u001f')
    const categoryId = cats.get(placeOf({ group, category }))
    if (categoryId !== undefined) {
      const res = await trx.deleteFrom('talk_phrases').where('category_id', '=', categoryId).where('phrase', '=', phrase).where('source', '=', 'demo').executeTakeFirst()
      if (Number(res.numDeletedRows)) {
        out.removed++
        touched.add(categoryId)
      }
    }
    await trx.deleteFrom('talk_demo_phrases').where('key', '=', stored.get(key)!).execute()
  }
  await indexCategoryPhrases(trx, [...touched])
  return out
}
