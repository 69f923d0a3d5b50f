import { parse as parseCsv } from 'csv-parse/sync'
import type { DB } from '../../db/database.js'
import { addTalkItems, type Sex, type TalkItemInput } from './library.js'
import { sanitizeTitle, titleText } from './titleHtml.js'

/** Editors' talk-script files: JSON or CSV, format in `tools/IMPORT.md`. */

export interface ImportProblem {
  line: number
  reason: string
}

export interface ParsedImport {
  items: TalkItemInput[]
  problems: ImportProblem[]
}

const LIMITS = { name: 20, title: 200, line: 500, lines: 20 }

function sexOf(value: unknown): Sex | null {
  const v = String(value ?? '').trim()
  if (v === '1' || v === '男') return 1
  if (v === '2' || v === '女') return 2
  return null
}

/** Checks one item; answers the reasons it cannot be loaded (none when it is fine). */
function check(item: { group: unknown; category: unknown; title: unknown; sex: unknown; lines: { sex: unknown; content: unknown }[] }): string[] {
  const reasons: string[] = []
  for (const [field, label] of [['group', '分组'], ['category', '分类']] as const) {
    const v = typeof item[field] === 'string' ? (item[field] as string).trim() : ''
    if (!v) reasons.push(`缺少${label}`)
    else if ([...v].length > LIMITS.name) reasons.push(`${label}不能超过${LIMITS.name}个字`)
  }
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

function toInput(raw: { group: unknown; category: unknown; title: unknown; sex: unknown; lines: { sex: unknown; content: unknown }[]; sort?: unknown }): TalkItemInput {
  const sort = Number(raw.sort)
  return {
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
  const lines: number[] = []
  let line = 1
  let depth = 0
  let inString = false
  let expectElement = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '\n') line++
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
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

export function parseJsonImport(text: string): ParsedImport {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (err) {
    return { items: [], problems: [{ line: 1, reason: `不是有效的 JSON：${(err as Error).message}` }] }
  }
  if (!Array.isArray(data)) return { items: [], problems: [{ line: 1, reason: '文件须是一个数组，每个元素是一条话术' }] }
  const starts = arrayElementLines(text)
  const items: TalkItemInput[] = []
  const problems: ImportProblem[] = []
  data.forEach((raw, i) => {
    const line = starts[i] ?? 1
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      problems.push({ line, reason: '每条话术须是一个对象' })
      return
    }
    const r = raw as Record<string, unknown>
    const lines = Array.isArray(r.lines) ? r.lines.map((l) => (l && typeof l === 'object' ? (l as { sex: unknown; content: unknown }) : { sex: '', content: '' })) : []
    const candidate = { group: r.group, category: r.category, title: r.title, sex: r.sex, lines, sort: r.sort }
    const reasons = check(candidate)
    if (reasons.length) problems.push({ line, reason: reasons.join('；') })
    else items.push(toInput(candidate))
  })
  return { items, problems }
}

const CSV_COLUMNS = ['group', 'category', 'title', 'sex', 'line_sex', 'line'] as const

export function parseCsvImport(text: string): ParsedImport {
  let records: { record: string[]; info: { lines: number } }[]
  try {
    records = parseCsv(text.replace(/^\uFEFF/, ''), { info: true, relax_column_count: true, skip_empty_lines: false }) as unknown as typeof records
  } catch (err) {
    return { items: [], problems: [{ line: (err as { lines?: number }).lines ?? 1, reason: `无法读取 CSV：${(err as Error).message}` }] }
  }
  const problems: ImportProblem[] = []
  const header = records[0]?.record.map((h) => h.trim())
  if (!header || CSV_COLUMNS.some((c, i) => header[i] !== c)) {
    return { items: [], problems: [{ line: 1, reason: `第一行须是表头：${CSV_COLUMNS.join(',')}` }] }
  }
  type Pending = { line: number; group: string; category: string; title: string; sex: string; lines: { sex: string; content: string }[] }
  const pending: Pending[] = []
  let prevEnd = records[0].info.lines
  for (const { record, info } of records.slice(1)) {
    const line = prevEnd + 1
    prevEnd = info.lines
    if (record.every((c) => c.trim() === '')) continue
    if (record.length !== CSV_COLUMNS.length) {
      problems.push({ line, reason: `须有 ${CSV_COLUMNS.length} 列，这一行有 ${record.length} 列` })
      continue
    }
    const [group, category, title, sex, lineSex, content] = record
    const continues = !group.trim() && !category.trim() && !title.trim() && !sex.trim()
    if (continues) {
      const last = pending[pending.length - 1]
      if (!last) problems.push({ line, reason: '第一条话术须写明分组、分类、标题和性别' })
      else last.lines.push({ sex: lineSex, content })
      continue
    }
    pending.push({ line, group, category, title, sex, lines: [{ sex: lineSex, content }] })
  }
  const items: TalkItemInput[] = []
  for (const p of pending) {
    const reasons = check(p)
    if (reasons.length) problems.push({ line: p.line, reason: reasons.join('；') })
    else items.push(toInput(p))
  }
  problems.sort((a, b) => a.line - b.line)
  return { items, problems }
}

export function parseImport(fileName: string, text: string): ParsedImport {
  return /\.csv$/i.test(fileName) ? parseCsvImport(text) : parseJsonImport(text)
}

/** Loads the items in one transaction: all of them or, on any failure, none. */
export async function loadTalkItems(db: DB, items: TalkItemInput[]): Promise<number> {
  return db.transaction().execute(async (trx) => (await addTalkItems(trx, items)).length)
}
