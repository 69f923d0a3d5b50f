import type { TalkItem } from '@yuyu/contract'
import { pageOf } from '../../testing/harness.js'

/** A talk item whose lines alternate boy / girl. */
export function talk(id: number, lines: string[], sex = 1): TalkItem {
  return { id, sex, title: `<b>话术${id}</b>`, content: lines.map((content, i) => ({ sex: i % 2 ? 2 : 1, content })) }
}

/** Scripts a paged library: `pages` pages of `perPage` items, answered by the page asked for. */
export function pagedLibrary(total: number, perPage: number) {
  const last = Math.max(1, Math.ceil(total / perPage))
  return (fields: Record<string, string>) => {
    const page = Number(fields.page)
    const from = (page - 1) * perPage
    const count = Math.max(0, Math.min(perPage, total - from))
    const items = Array.from({ length: count }, (_, i) => talk(from + i + 1, [`第${from + i + 1}条`]))
    return pageOf(items, page, last, total)
  }
}
