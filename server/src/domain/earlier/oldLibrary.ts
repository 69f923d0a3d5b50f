import type { DB } from '../../db/database.js'
import { findTalkItems } from '../library/library.js'
import { MAX_QUERY_CHARS } from '../search/index.js'

/** Characters of a line shown while its row is collapsed. */
export const PREVIEW_CHARS = 16

/** A line as its row shows it: whole, and cut to the preview when longer than that. */
export function talkRow(item: { id: number; title: string }, category: string, line: string) {
  const chars = [...line]
  const cut = chars.length > PREVIEW_CHARS
  return {
    id: item.id,
    title: item.title,
    classification_name: category,
    contect: line,
    num: cut ? chars.slice(0, PREVIEW_CHARS).join('') + '…' : line,
    is_num: cut,
    is_show: false,
  }
}

export type OldTalkRow = ReturnType<typeof talkRow>

export interface OldTalkQuery {
  keyword: string
  categoryId?: number
  limit: number
  offset: number
  cacheSize?: number
}

/**
 * The library searched as the current pages search it, one row per reply line of each
 * matching item. Paging counts items, so a page never splits an item's lines.
 */
export async function oldTalkRows(db: DB, q: OldTalkQuery): Promise<{ total: number; rows: OldTalkRow[] }> {
  const keyword = [...q.keyword.trim()].slice(0, MAX_QUERY_CHARS).join('').trim()
  const found = await findTalkItems(db, { ...q, keyword })
  const names = await categoryNames(db, found.items.map((i) => i.id))
  const rows = found.items.flatMap((item) => item.content.map((line) => talkRow(item, names.get(item.id) ?? '', line.content)))
  return { total: found.total, rows }
}

async function categoryNames(db: DB, itemIds: number[]): Promise<Map<number, string>> {
  if (!itemIds.length) return new Map()
  const rows = await db
    .selectFrom('talk_items as i')
    .innerJoin('talk_categories as c', 'c.id', 'i.category_id')
    .select(['i.id', 'c.name'])
    .where('i.id', 'in', itemIds)
    .execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}
