/*
 * Turns the text of an import file into checked items, and loads or removes items in the database.
 * JSON and CSV are both reduced to one raw shape, tested by the same rules and only then
 * converted, so the conversion relies on what the check established. Parsing is all or nothing:
 * one problem anywhere empties the item list, while the problems found are reported with their
 * line numbers. Loading and removing are separate steps, each in its own transaction, working on
 * the items or keys the caller passes.
 */
import { parse as parseCsv } from 'csv-parse/sync'
import type { DB } from '../../db/database.js'
import { categoryItemIds, removeTalkItems, saveTalkItems, type Sex, type TalkItemInput } from './library.js'
import { sanitizeTitle, titleText } from './titleHtml.js'

/** Editors' talk-script files: JSON or CSV, format in `tools/IMPORT.md`. */

export interface ImportProblem {
  /**
   * Counted from 1. When an item fails its checks this is where the item starts, even if the fault
   * is in one of its later lines.
   */
  line: number
  reason: string
}

/**
 * At most one of the two lists is non-empty, so an empty `problems` means that every item passed.
 */
export interface ParsedImport {
  items: TalkItemInput[]
  problems: ImportProblem[]
}

/**
 * `lines` caps how many lines an item has; the others cap text length in code points, so a
 * character stored as a surrogate pair counts once.
 */
const LIMITS = { name: 20, title: 200, line: 500, lines: 20 }
/** A key names one item for good: letters, digits and dashes, e.g. `greet-001`. */
export const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/

type RawItem = { key?: unknown; group: unknown; category: unknown; title: unknown; sex: unknown; lines: { sex: unknown; content: unknown }[]; sort?: unknown }

function sexOf(value: unknown): Sex | null {
  // Going through a string accepts both the JSON number 1 and the CSV cell "1"; null and undefined
  // become '' and are refused.
  const v = String(value ?? '').trim()
  if (v === '1' || v === '男') return 1
  if (v === '2' || v === '女') return 2
  return null
}

/** Checks one item; answers the reasons it cannot be loaded (none when it is fine). */
function check(item: RawItem, requireKey: boolean): string[] {
  const reasons: string[] = []
  const key = typeof item.key === 'string' ? item.key.trim() : item.key === undefined || item.key === null ? '' : String(item.key)
  if (key && !KEY_PATTERN.test(key)) reasons.push('编号只能用字母、数字、短横线和下划线，最长64个字符')
  else if (!key && requireKey) reasons.push('缺少编号')
  for (const [field, label] of [['group', '分组'], ['category', '分类']] as const) {
    const v = typeof item[field] === 'string' ? (item[field] as string).trim() : ''
    if (!v) reasons.push(`缺少${label}`)
    else if ([...v].length > LIMITS.name) reasons.push(`${label}不能超过${LIMITS.name}个字`)
  }
  // The limit applies to the text taken from the sanitized title, whereas `toInput` hands on the
  // title as written, only trimmed.
  const title = typeof item.title === 'string' ? titleText(sanitizeTitle(item.title)) : ''
  if (!title) reasons.push('缺少标题')
  else if ([...title].length > LIMITS.title) reasons.push(`标题不能超过${LIMITS.title}个字`)
  if (sexOf(item.sex) === null) reasons.push('标题的性别须为 1（男）或 2（女）')
  if (!item.lines.length) reasons.push('至少需要一句话术')
  if (item.lines.length > LIMITS.lines) reasons.push(`话术不能超过${LIMITS.lines}句`)
  item.lines.forEach((l, i) => {
    const content = typeof l.content === 'string' ? l.content.trim() : ''
    if (!content) reasons.push(`第${i + 1}句话术为空`)
    else if ([...content].length > LIMITS.line) reasons.push(`第${i + 1}句话术不能超过${LIMITS.line}个字`)
    if (sexOf(l.sex) === null) reasons.push(`第${i + 1}句话术的性别须为 1（男）或 2（女）`)
  })
  return reasons
}

/**
 * Call this only after `check` gave no reasons: the non-null assertions on `sexOf` and the plain
 * string conversions depend on it.
 */
function toInput(raw: RawItem): TalkItemInput {
  // An absent, empty or fractional sort is left out without reporting a problem: "3" becomes 3,
  // while "2.5" gives no sort.
  const sort = Number(raw.sort)
  const key = typeof raw.key === 'string' ? raw.key.trim() : ''
  return {
    ...(key ? { key } : {}),
    group: String(raw.group).trim(),
    category: String(raw.category).trim(),
    title: String(raw.title).trim(),
    sex: sexOf(raw.sex)!,
    lines: raw.lines.map((l) => ({ sex: sexOf(l.sex)!, content: String(l.content).trim() })),
    ...(raw.sort !== undefined && raw.sort !== '' && Number.isInteger(sort) ? { sort } : {}),
  }
}

/** Line (from 1) on which each element of the top-level JSON array starts. */
export function arrayElementLines(text: string): number[] {
  // Expects text that has already parsed as JSON, so brackets balance and strings close. For `[`,
  // `{"a":1},` and `{"b":2}]` on three lines the result is [2, 3].
  const lines: number[] = []
  let line = 1
  let depth = 0
  let inString = false
  let expectElement = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '\n') line++
    if (inString) {
      // Steps over the escaped character, so that `\"` does not end the string.
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
    // Tested before the bracket handling below, while depth is still 1, so an element opening with
    // `{` or `[` is recorded at its own first character. Excluding `]` makes an empty array give
    // no lines.
    if (depth === 1 && expectElement && !/\s/.test(ch) && ch !== ']') {
      lines.push(line)
      expectElement = false
    }
    if (ch === '"') inString = true
    else if (ch === '[' || ch === '{') {
      depth++
      if (depth === 1) expectElement = true
    } else if (ch === ']' || ch === '}') depth--
    else if (ch === ',' && depth === 1) expectElement = true
  }
  return lines
}

export interface ParseOptions {
  /** Every item must carry a key (the demo library). */
  requireKeys?: boolean
}

/** The same key twice in one file is a mistake: the second would overwrite the first. */
function duplicateKeys(items: { key?: string }[], lines: number[]): ImportProblem[] {
  const seen = new Set<string>()
  const out: ImportProblem[] = []
  items.forEach((it, i) => {
    if (!it.key) return
    // Reported at the later occurrence; `lines` must run parallel to `items`. Items without a key
    // may repeat freely.
    if (seen.has(it.key)) out.push({ line: lines[i], reason: `编号 ${it.key} 在文件里出现了不止一次` })
    seen.add(it.key)
  })
  return out
}

export function parseJsonImport(text: string, opts: ParseOptions = {}): ParsedImport {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (err) {
    return { items: [], problems: [{ line: 1, reason: `不是有效的 JSON：${(err as Error).message}` }] }
  }
  if (!Array.isArray(data)) return { items: [], problems: [{ line: 1, reason: '文件须是一个数组，每个元素是一条话术' }] }
  const starts = arrayElementLines(text)
  const items: TalkItemInput[] = []
  const itemLines: number[] = []
  const problems: ImportProblem[] = []
  data.forEach((raw, i) => {
    const line = starts[i] ?? 1
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      problems.push({ line, reason: '每条话术须是一个对象' })
      return
    }
    const r = raw as Record<string, unknown>
    // An entry that is not an object becomes a blank line, so `check` can name it by position
    // instead of failing on a property read. A missing list becomes empty and is reported as
    // having no lines.
    const lines = Array.isArray(r.lines) ? r.lines.map((l) => (l && typeof l === 'object' ? (l as { sex: unknown; content: unknown }) : { sex: '', content: '' })) : []
    const candidate = { key: r.key, group: r.group, category: r.category, title: r.title, sex: r.sex, lines, sort: r.sort }
    const reasons = check(candidate, opts.requireKeys ?? false)
    if (reasons.length) problems.push({ line, reason: reasons.join('；') })
    else {
      items.push(toInput(candidate))
      itemLines.push(line)
    }
  })
  problems.push(...duplicateKeys(items, itemLines))
  return problems.length ? { items: [], problems } : { items, problems }
}

const CSV_COLUMNS = ['group', 'category', 'title', 'sex', 'line_sex', 'line'] as const
/** The header with the optional key column first. */
export const CSV_HEADER = ['key', ...CSV_COLUMNS] as const

export function parseCsvImport(text: string, opts: ParseOptions = {}): ParsedImport {
  let records: { record: string[]; info: { lines: number } }[]
  try {
    // A leading byte order mark would spoil the match of the first header cell. Relaxed column
    // counts let a row of the wrong width through to be reported below with the rest, and keeping
    // empty lines as records keeps the line numbers right.
    records = parseCsv(text.replace(/^\uFEFF/, ''), { info: true, relax_column_count: true, skip_empty_lines: false }) as unknown as typeof records
  } catch (err) {
    return { items: [], problems: [{ line: (err as { lines?: number }).lines ?? 1, reason: `无法读取 CSV：${(err as Error).message}` }] }
  }
  const problems: ImportProblem[] = []
  const header = records[0]?.record.map((h) => h.trim())
  // Names must match exactly and in order after trimming; the two accepted headers differ only by
  // the leading key column.
  const keyed = header?.length === CSV_HEADER.length && CSV_HEADER.every((c, i) => header[i] === c)
  const plain = header?.length === CSV_COLUMNS.length && CSV_COLUMNS.every((c, i) => header[i] === c)
  if (!header || (!keyed && !plain) || (opts.requireKeys && !keyed)) {
    return { items: [], problems: [{ line: 1, reason: `第一行须是表头：${(opts.requireKeys ? CSV_HEADER : CSV_COLUMNS).join(',')}（也可在最前面加 key 列）` }] }
  }
  const width = header.length
  type Pending = { line: number; key: string; group: string; category: string; title: string; sex: string; lines: { sex: string; content: string }[] }
  const pending: Pending[] = []
  let prevEnd = records[0].info.lines
  for (const { record, info } of records.slice(1)) {
    const line = prevEnd + 1
    // Advanced before any `continue`, so blank and malformed rows still count.
    prevEnd = info.lines
    if (record.every((c) => c.trim() === '')) continue
    if (record.length !== width) {
      problems.push({ line, reason: `须有 ${width} 列，这一行有 ${record.length} 列` })
      continue
    }
    // A file without keys gets an empty first cell, so both layouts share the same positions from
    // here on.
    const [key, group, category, title, sex, lineSex, content] = keyed ? record : ['', ...record]
    // A row with only its last two cells filled adds a line to the item above:
    // `greet-001,G,C,T,1,2,Hello` followed by `,,,,,1,Hi` makes one item with two lines.
    const continues = !key.trim() && !group.trim() && !category.trim() && !title.trim() && !sex.trim()
    if (continues) {
      const last = pending[pending.length - 1]
      if (!last) problems.push({ line, reason: `第一条话术须写明${keyed ? '编号、' : ''}分组、分类、标题和性别` })
      else last.lines.push({ sex: lineSex, content })
      continue
    }
    pending.push({ line, key, group, category, title, sex, lines: [{ sex: lineSex, content }] })
  }
  const items: TalkItemInput[] = []
  const itemLines: number[] = []
  for (const p of pending) {
    // Checked only now because an item's lines are complete only once all rows have been read.
    const reasons = check(p, opts.requireKeys ?? false)
    if (reasons.length) problems.push({ line: p.line, reason: reasons.join('；') })
    else {
      items.push(toInput(p))
      itemLines.push(p.line)
    }
  }
  problems.push(...duplicateKeys(items, itemLines))
  // Width faults, failed checks and duplicates were gathered in separate passes; sorting puts them
  // back in file order.
  problems.sort((a, b) => a.line - b.line)
  return problems.length ? { items: [], problems } : { items, problems }
}

export function parseImport(fileName: string, text: string, opts: ParseOptions = {}): ParsedImport {
  // Any name not ending in .csv, in either case, is read as JSON.
  return /\.csv$/i.test(fileName) ? parseCsvImport(text, opts) : parseJsonImport(text, opts)
}

export interface LoadResult {
  added: number
  updated: number
  removed: number
}

/**
 * Loads the items in one transaction: all of them or, on any failure, none. Keyed items
 * update the item with that key; with `replaceCategory`, every other item of the file's
 * categories is removed, so the file becomes the whole of those categories.
 */
export async function loadTalkItems(db: DB, items: TalkItemInput[], opts: { replaceCategory?: boolean } = {}): Promise<LoadResult> {
  return db.transaction().execute(async (trx) => {
    const before = new Set<number>()
    if (opts.replaceCategory) {
      // One entry per category, so each is looked up once. The NUL separator keeps group "ab" with
      // category "c" apart from "a" with "bc".
      const cats = new Map(items.map((i) => [`${i.group.trim()}\u0000${i.category.trim()}`, i]))
      for (const i of cats.values()) for (const id of await categoryItemIds(trx, i.group, i.category)) before.add(id)
    }
    const saved = await saveTalkItems(trx, items)
    // What stays in the set is what the file did not write: stored ids 4, 5, 6 and saved ids 5, 9
    // leave 4 and 6 to remove.
    for (const id of saved.ids) before.delete(id)
    const removed = before.size ? await removeTalkItems(trx, [...before]) : 0
    return { added: saved.added, updated: saved.updated, removed }
  })
}

/** Removes the items with these keys; answers the keys that named no item. */
export async function removeByKeys(db: DB, keys: string[]): Promise<{ removed: number; unknown: string[] }> {
  return db.transaction().execute(async (trx) => {
    // An empty key list skips the query and so matches nothing.
    const rows = keys.length ? await trx.selectFrom('talk_items').select(['id', 'key']).where('key', 'in', keys).execute() : []
    const found = new Set(rows.map((r) => r.key))
    const removed = await removeTalkItems(trx, rows.map((r) => r.id))
    // Unknown keys keep the caller's order, and one passed twice is listed twice.
    return { removed, unknown: keys.filter((k) => !found.has(k)) }
  })
}
