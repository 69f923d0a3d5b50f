/** A page of a list as the domain sees it: where it starts and how long it is. */
export interface Slice {
  offset: number
  pageSize: number
}

export interface Page<T> {
  total: number
  items: T[]
}

/** Rows for a page of ranked ids, in rank order. */
export async function rowsInOrder<T extends { id: number }>(ids: number[], slice: Slice, load: (ids: number[]) => Promise<T[]>): Promise<Page<T>> {
  const pageIds = ids.slice(slice.offset, slice.offset + slice.pageSize)
  const rows = pageIds.length ? await load(pageIds) : []
  const byId = new Map(rows.map((r) => [r.id, r]))
  return { total: ids.length, items: pageIds.map((id) => byId.get(id)).filter((r): r is T => r !== undefined) }
}
