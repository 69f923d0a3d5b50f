import type { DB } from '../../db/database.js'
import { hasKeyword, searchCases } from './contentSearch.js'
import { rowsInOrder, type Page, type Slice } from './paging.js'
import type { CaseKind } from './tables.js'

const SUMMARY = ['id', 'title', 'objective', 'browse_actual', 'cover_img'] as const

export interface CaseSummaryRow {
  id: number
  title: string
  objective: string
  browse_actual: number
  cover_img: string
}

/** Cases or captions in editors' order; by relevance when there is a keyword. */
export async function casePage(db: DB, kind: CaseKind, keyword: string, slice: Slice): Promise<Page<CaseSummaryRow>> {
  const ofKind = db.selectFrom('cases').where('kind', '=', kind)
  if (hasKeyword(db, keyword)) {
    const ids = searchCases(db, keyword, kind)
    return rowsInOrder(ids, slice, (page) => db.selectFrom('cases').select(SUMMARY).where('id', 'in', page).execute())
  }
  const { n } = await ofKind.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const items = await ofKind.select(SUMMARY).orderBy('sort').orderBy('id', 'desc').limit(slice.pageSize).offset(slice.offset).execute()
  return { total: Number(n), items }
}

/** Counts one view of a case or caption of that kind; null when there is none with the id. */
export async function viewCase(db: DB, kind: CaseKind, id: number) {
  return (
    (await db
      .updateTable('cases')
      .set((e) => ({ browse_actual: e('browse_actual', '+', 1) }))
      .where('id', '=', id)
      .where('kind', '=', kind)
      .returning([...SUMMARY, 'contect'])
      .executeTakeFirst()) ?? null
  )
}
