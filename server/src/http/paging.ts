import type { PagedList } from '@yuyu/contract'
import type { FormFields } from './fields.js'

/** Pages beyond this are treated as this one: keeps offsets sane for absurd input. */
const MAX_PAGE = 1_000_000

export interface PageRequest {
  page: number
  pageSize: number
  offset: number
}

/** `page` from the request: 1 when missing or not a positive whole number. */
export function pageRequest(fields: FormFields, pageSize: number): PageRequest {
  const raw = (fields.page ?? '').trim()
  let page = /^\d+$/.test(raw) ? Number(raw) : 1
  if (!Number.isSafeInteger(page) || page < 1) page = 1
  page = Math.min(page, MAX_PAGE)
  return { page, pageSize, offset: (page - 1) * pageSize }
}

export function pagedList<T>(req: PageRequest, total: number, items: T[]): { data_list: PagedList<T> } {
  return {
    data_list: {
      total,
      current_page: req.page,
      last_page: Math.max(1, Math.ceil(total / req.pageSize)),
      data: items,
    },
  }
}
