/*
 * Pins, as tables of input and result, how a raw page field becomes a page and offset and how a
 * total becomes the last page.
 */
import { describe, expect, it } from 'vitest'
import { pagedList, pageRequest } from '../src/http/paging.js'

describe('pageRequest', () => {
  // Unusable text, zero and negatives fall back to page 1, while 5000000 is capped at 1,000,000.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['3', 3],
    [' 2 ', 2],
    ['0', 1],
    ['-2', 1],
    ['1.5', 1],
    ['abc', 1],
    ['2e3', 1],
    ['99999999999999999999999', 1],
    ['5000000', 1_000_000],
  ])('page %j reads as %i', (raw, page) => {
    const fields: Record<string, string> = raw === undefined ? {} : { page: raw }
    const req = pageRequest(fields, 10)
    expect(req.page).toBe(page)
    expect(req.offset).toBe((page - 1) * 10)
  })
})

describe('pagedList', () => {
  // The division rounds up, so 31 rows give 4 pages, and an empty list still has page 1.
  it.each([
    [0, 1, 1],
    [25, 1, 3],
    [30, 3, 3],
    [31, 4, 4],
  ])('total %i on page %i has last_page %i', (total, page, last) => {
    const out = pagedList({ page, pageSize: 10, offset: (page - 1) * 10 }, total, ['x'])
    expect(out.data_list).toEqual({ total, current_page: page, last_page: last, data: ['x'] })
  })
})
