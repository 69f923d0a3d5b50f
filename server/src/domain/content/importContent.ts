/*
 * Turns a JSON array of content items into checked rows and writes them to the content tables.
 * parseContent reads each item through a Reader, which gathers the reasons to refuse it, and
 * touches no database. loadItems then writes the accepted items one by one and refreshes the
 * search tokens of the kinds that have them. Each Kind pairs a read with a load, and load relies
 * on what read checked, so items must come from parseContent. loadContent adds the transaction;
 * loadItems runs on the handle its caller passes.
 */
import type { DB } from '../../db/database.js'
import { arrayElementLines, type ImportProblem } from '../library/importFile.js'
import { sanitizeArticle } from './articleHtml.js'
import { htmlText, indexArticles, indexCases, indexGalleryCategories } from './contentSearch.js'
import { CASE_KIND } from './tables.js'

/**
 * Editors' content files (format in `tools/IMPORT.md`): a JSON array of items of one kind.
 * Every item carries a stable `key`; loading an item whose key exists updates that row.
 */

type Raw = Record<string, unknown>

/** Collects the reasons an item cannot be loaded while reading its fields. */
class Reader {
  /**
   * A failed field still returns a value of the right type, such as '' or 1, so one pass can
   * report several faults. Those values count only while this list is empty.
   */
  readonly reasons: string[] = []
  constructor(readonly raw: Raw) {}

  /**
   * Numbers are accepted and become text. Absent, null and blank all give '', a fault only when
   * required. Length is counted after trimming and by code point, so a character that takes two
   * UTF-16 units counts as 1.
   */
  text(name: string, label: string, rule: { required?: boolean; max: number }): string {
    const v = this.raw[name]
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') {
      this.reasons.push(`${label}须是文字`)
      return ''
    }
    const value = v === undefined || v === null ? '' : String(v).trim()
    if (rule.required && !value) this.reasons.push(`缺少${label}`)
    else if ([...value].length > rule.max) this.reasons.push(`${label}不能超过${rule.max}个字`)
    return value
  }

  key(): string {
    // The pattern below is tested only on a non-empty key, so a missing one gives a single reason.
    // "tip-01" passes; "-tip" fails, as the first character must be a letter or digit.
    const key = this.text('key', '编号 key', { required: true, max: 64 })
    if (key && !/^[A-Za-z0-9][A-Za-z0-9_.-]*$/.test(key)) this.reasons.push('编号 key 只能用字母、数字、- _ .')
    return key
  }

  /** A stored media path (`/media/...`) or a full http(s) address. */
  path(name: string, label: string, required = true): string {
    const value = this.text(name, label, { required, max: 500 })
    return value && this.checkPath(value, label) ? value : ''
  }

  paths(name: string, label: string, rule: { min: number; max: number }): string[] {
    // An absent list counts as empty, so rule.min decides whether that is a fault. Bad entries are
    // left out of the result, and each adds a reason numbered from 1.
    const v = this.raw[name] ?? []
    if (!Array.isArray(v)) {
      this.reasons.push(`${label}须是一个列表`)
      return []
    }
    if (v.length < rule.min) this.reasons.push(`${label}至少需要 ${rule.min} 张`)
    if (v.length > rule.max) this.reasons.push(`${label}不能超过 ${rule.max} 张`)
    const out: string[] = []
    v.forEach((p, i) => {
      if (typeof p !== 'string') this.reasons.push(`${label}第${i + 1}张须是地址`)
      else if (this.checkPath(p.trim(), `${label}第${i + 1}张`)) out.push(p.trim())
    })
    return out
  }

  private checkPath(p: string, label: string): boolean {
    // A media path may hold only ASCII letters, digits and _ . / -, so a space or query string is
    // refused, as is "..", which could lead out of /media/.
    const fine = (/^\/media\/[\w./-]+$/.test(p) && !p.includes('..')) || /^https?:\/\/[^\s"'<>]+$/.test(p)
    if (!fine) this.reasons.push(`${label}须是 /media/ 开头的路径或 http(s) 地址`)
    return fine
  }

  /** Rich text, sanitized; required to hold some text or a picture. */
  html(name: string, label: string, max: number): string {
    // The length limit applies to the text before cleaning.
    const clean = sanitizeArticle(this.text(name, label, { required: true, max }))
    // Catches markup with nothing left to show: "<p> </p>" is refused, a lone picture passes.
    // Testing the raw field first keeps an absent one from being reported twice.
    if (this.raw[name] && !htmlText(clean).trim() && !clean.includes('<img')) this.reasons.push(`${label}清理后为空`)
    return clean
  }

  /** `true`/2 set, `false`/1/absent not set; stored as the app's 2 or 1. */
  flag(name: string, label: string): number {
    // Only these exact forms count; the strings "true" and "0" are refused. Both results are
    // truthy, so callers must compare with 2.
    const v = this.raw[name]
    if (v === undefined || v === null || v === false || v === 1 || v === '1' || v === 0) return 1
    if (v === true || v === 2 || v === '2') return 2
    this.reasons.push(`${label}须是 true 或 false`)
    return 1
  }

  /**
   * Numeric strings are converted: "90" gives 90, while "1.5" fails the whole-number test. An
   * absent optional field and a faulty one both give undefined, but only a fault leaves a reason.
   */
  int(name: string, label: string, rule: { min: number; max: number; required?: boolean }): number | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') {
      if (rule.required) this.reasons.push(`缺少${label}`)
      return undefined
    }
    const n = Number(v)
    if (!Number.isInteger(n) || n < rule.min || n > rule.max) {
      this.reasons.push(`${label}须是 ${rule.min} 到 ${rule.max} 的整数`)
      return undefined
    }
    return n
  }
}

interface Kind<T> {
  /** What one item is called in messages. */
  noun: string
  /**
   * Reports faults through r.reasons and leaves the key out of its result; parseContent adds it.
   */
  read(r: Reader): T
  /** Inserts or updates the item with this key; `position` is its place in the file. */
  load(db: DB, item: T & { key: string }, position: number): Promise<void>
  /** Brings the search index up to date for the loaded keys. */
  index?(db: DB, keys: string[]): Promise<void>
}

const idsOf = async (db: DB, table: 'articles' | 'cases' | 'emoticon_categories', keys: string[]) =>
  (await db.selectFrom(table).select('id').where('key', 'in', keys).execute()).map((r) => r.id)

const now = () => new Date().toISOString()

/** The row id for a key, inserting or updating through the given callbacks. */
async function upsert(found: { id: number } | undefined, update: (id: number) => Promise<unknown>, insert: () => Promise<unknown>) {
  // Both writes arrive as callbacks so that only the chosen one runs.
  if (found) await update(found.id)
  else await insert()
}

/**
 * Finds a category by exact name or creates it last in the order: after a highest sort of 5 it
 * gets 6, and in an empty table, where max is null, it gets 1.
 */
async function schoolCategoryId(db: DB, name: string): Promise<number> {
  const found = await db.selectFrom('school_categories').select('id').where('name', '=', name).executeTakeFirst()
  if (found) return found.id
  const { max } = await db.selectFrom('school_categories').select((e) => e.fn.max('sort').as('max')).executeTakeFirstOrThrow()
  return (await db.insertInto('school_categories').values({ name, sort: Number(max ?? 0) + 1 }).returning('id').executeTakeFirstOrThrow()).id
}

const articles: Kind<{ category: string; name: string; img_path: string; pictures: string[]; content: string; is_top: number; is_recommend: number; created_at: string }> = {
  noun: '文章',
  read: (r) => {
    const created = r.text('created_at', '发布时间', { max: 30 })
    if (created && Number.isNaN(Date.parse(created))) r.reasons.push('发布时间须是日期，如 2026-05-20')
    return {
      category: r.text('category', '分类', { required: true, max: 20 }),
      name: r.text('name', '标题', { required: true, max: 100 }),
      img_path: r.path('img_path', '缩略图'),
      pictures: r.paths('pictures', '配图', { min: 0, max: 9 }),
      content: r.html('content', '正文', 50000),
      is_top: r.flag('is_top', '置顶'),
      is_recommend: r.flag('is_recommend', '推荐'),
      created_at: created ? new Date(created).toISOString() : '',
    }
  },
  async load(db, a, position) {
    const { category, pictures, created_at, ...fields } = a
    const row = { ...fields, category_id: await schoolCategoryId(db, category), pictures: JSON.stringify(pictures) }
    // An update leaves sort alone, so reloading keeps the article's place, and changes created_at
    // only when the file gives a date. A new article takes its position as sort.
    await upsert(
      await db.selectFrom('articles').select('id').where('key', '=', a.key).executeTakeFirst(),
      (id) => db.updateTable('articles').set({ ...row, ...(created_at ? { created_at } : {}) }).where('id', '=', id).execute(),
      () => db.insertInto('articles').values({ ...row, sort: position, created_at: created_at || now() }).execute(),
    )
  },
  index: async (db, keys) => indexArticles(db, await idsOf(db, 'articles', keys)),
}

const caseKind = (kind: number, noun: string): Kind<{ title: string; objective: string; cover_img: string; contect: string }> => ({
  noun,
  read: (r) => ({
    title: r.text('title', '标题', { required: true, max: 100 }),
    objective: r.text('objective', '用途', { required: true, max: 30 }),
    cover_img: r.path('cover_img', '封面'),
    contect: r.html('contect', '正文', 50000),
  }),
  async load(db, c, position) {
    // The key is looked up across both kinds, so a key loaded first as a case and later from a
    // captions file updates the same row and changes its kind.
    await upsert(
      await db.selectFrom('cases').select('id').where('key', '=', c.key).executeTakeFirst(),
      (id) => db.updateTable('cases').set({ ...c, kind }).where('id', '=', id).execute(),
      () => db.insertInto('cases').values({ ...c, kind, sort: position, created_at: now() }).execute(),
    )
  },
  index: async (db, keys) => indexCases(db, await idsOf(db, 'cases', keys)),
})

const tips: Kind<{ title: string; objective: string; contect: string }> = {
  noun: '妙计',
  read: (r) => ({
    title: r.text('title', '标题', { required: true, max: 50 }),
    objective: r.text('objective', '目的', { required: true, max: 100 }),
    contect: r.text('contect', '内容', { required: true, max: 2000 }),
  }),
  async load(db, t, position) {
    await upsert(
      await db.selectFrom('tips').select('id').where('key', '=', t.key).executeTakeFirst(),
      (id) => db.updateTable('tips').set(t).where('id', '=', id).execute(),
      () => db.insertInto('tips').values({ ...t, sort: position }).execute(),
    )
  },
}

const videos: Kind<{ name: string; cover_img: string; video_url: string; is_featured: number }> = {
  noun: '视频',
  // The flag reads as 2 or 1 but is_featured holds 1 or 0, and Home selects on 1, hence the
  // conversion.
  read: (r) => ({
    name: r.text('name', '标题', { required: true, max: 50 }),
    cover_img: r.path('cover_img', '封面'),
    video_url: r.path('video_url', '视频地址'),
    // Featured videos also show on Home.
    is_featured: r.flag('is_featured', '首页精选') === 2 ? 1 : 0,
  }),
  async load(db, v, position) {
    await upsert(
      await db.selectFrom('videos').select('id').where('key', '=', v.key).executeTakeFirst(),
      (id) => db.updateTable('videos').set(v).where('id', '=', id).execute(),
      () => db.insertInto('videos').values({ ...v, sort: position, created_at: now() }).execute(),
    )
  },
}

const audio: Kind<{ title: string; music_path: string; music_time: number }> = {
  noun: '音频',
  // The fallback of 1 only satisfies the type: a missing or out-of-range time has already left a
  // reason, which keeps the item from loading. The longest time is 6 × 3600 = 21600 seconds.
  read: (r) => ({
    title: r.text('title', '标题', { required: true, max: 50 }),
    music_path: r.path('music_path', '音频地址'),
    music_time: r.int('music_time', '时长（秒）', { min: 1, max: 6 * 3600, required: true }) ?? 1,
  }),
  async load(db, t, position) {
    await upsert(
      await db.selectFrom('audio_tracks').select('id').where('key', '=', t.key).executeTakeFirst(),
      (id) => db.updateTable('audio_tracks').set(t).where('id', '=', id).execute(),
      () => db.insertInto('audio_tracks').values({ ...t, sort: position, created_at: now() }).execute(),
    )
  },
}

const galleries: Kind<{ type: number; name: string; keywords: string; pictures: string[]; popular: number }> = {
  noun: '图库分类',
  read: (r) => {
    const type = r.int('type', '图库 type', { min: 1, max: 4, required: true })
    // The range 1 to 4 lets 2 through, though it is not a gallery, so it needs its own test.
    if (type === 2) r.reasons.push('图库 type 须是 1（表情包）、3（壁纸）或 4（朋友圈背景）')
    return {
      type: type ?? 1,
      name: r.text('name', '分类名', { required: true, max: 20 }),
      keywords: r.text('keywords', '搜索词', { max: 200 }),
      pictures: r.paths('pictures', '图片', { min: 1, max: 500 }),
      popular: r.flag('popular', '热门') === 2 ? 1 : 0,
    }
  },
  async load(db, g, position) {
    // popular is given once per category but stored on its pictures, so they all get the same
    // is_popular.
    const { pictures, popular, ...fields } = g
    const found = await db.selectFrom('emoticon_categories').select('id').where('key', '=', g.key).executeTakeFirst()
    const id = found
      ? (await db.updateTable('emoticon_categories').set(fields).where('id', '=', found.id).execute(), found.id)
      : (await db.insertInto('emoticon_categories').values({ ...fields, sort: position }).returning('id').executeTakeFirstOrThrow()).id
    // The file holds the category's whole picture list.
    await db.deleteFrom('emoticon_images').where('category_id', '=', id).execute()
    // The insert needs at least one row, which read ensures. sort follows the list from 1. The
    // rows are made afresh, so don't count on a picture keeping its id across loads.
    await db.insertInto('emoticon_images').values(pictures.map((img_path, i) => ({ category_id: id, img_path, is_popular: popular, sort: i + 1 }))).execute()
  },
  index: async (db, keys) => indexGalleryCategories(db, await idsOf(db, 'emoticon_categories', keys)),
}

const avatars: Kind<{ name: string; cover_img: string; pairs: [string, string][] }> = {
  noun: '头像分类',
  read: (r) => {
    const raw = r.raw.pairs
    const pairs: [string, string][] = []
    if (!Array.isArray(raw) || !raw.length) r.reasons.push('头像 pairs 须是至少一对图片的列表')
    else if (raw.length > 250) r.reasons.push('头像不能超过 250 对')
    else
      raw.forEach((p, i) => {
        // A Reader of its own gives each side the usual path checks and keeps their reasons apart
        // until the pair's shape is judged.
        const pair = new Reader({ left: Array.isArray(p) ? p[0] : undefined, right: Array.isArray(p) ? p[1] : undefined })
        const left = pair.path('left', `第${i + 1}对的左图`)
        const right = pair.path('right', `第${i + 1}对的右图`)
        // A misshapen pair would also report missing sides, so its reasons are replaced by this
        // one.
        if (!Array.isArray(p) || p.length !== 2) pair.reasons.splice(0, pair.reasons.length, `第${i + 1}对须是两张图片 [左, 右]`)
        r.reasons.push(...pair.reasons)
        pairs.push([left, right])
      })
    return { name: r.text('name', '分类名', { required: true, max: 20 }), cover_img: r.path('cover_img', '封面'), pairs }
  },
  async load(db, a, position) {
    const { pairs, ...fields } = a
    const found = await db.selectFrom('avatar_categories').select('id').where('key', '=', a.key).executeTakeFirst()
    const id = found
      ? (await db.updateTable('avatar_categories').set(fields).where('id', '=', found.id).execute(), found.id)
      : (await db.insertInto('avatar_categories').values({ ...fields, sort: position }).returning('id').executeTakeFirstOrThrow()).id
    // The file's list replaces the stored one, so a pair dropped from the file leaves the
    // category.
    await db.deleteFrom('avatar_pairs').where('category_id', '=', id).execute()
    await db.insertInto('avatar_pairs').values(pairs.map(([left_img, right_img], i) => ({ category_id: id, left_img, right_img, sort: i + 1 }))).execute()
  },
}

export const CONTENT_KINDS = {
  articles,
  cases: caseKind(CASE_KIND.case, '案例'),
  captions: caseKind(CASE_KIND.caption, '配文'),
  tips,
  videos,
  audio,
  galleries,
  avatars,
} as const

export type ContentKind = keyof typeof CONTENT_KINDS

/**
 * Looks at own properties only, so a name such as "toString" is not taken for a kind.
 */
export const isContentKind = (k: string): k is ContentKind => Object.hasOwn(CONTENT_KINDS, k)

/**
 * Both lists can be filled at once: a faulty item goes to problems while the others stay in items,
 * so callers should look at problems before loading.
 */
export interface ParsedContent {
  kind: ContentKind
  items: ({ key: string } & Record<string, unknown>)[]
  problems: ImportProblem[]
}

/** Reads and checks every item of a JSON array; nothing is loaded yet. */
export function parseContent(kind: ContentKind, text: string): ParsedContent {
  const def = CONTENT_KINDS[kind] as Kind<Record<string, unknown>>
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (err) {
    return { kind, items: [], problems: [{ line: 1, reason: `不是有效的 JSON：${(err as Error).message}` }] }
  }
  if (!Array.isArray(data)) return { kind, items: [], problems: [{ line: 1, reason: `文件须是一个数组，每个元素是一条${def.noun}` }] }
  const starts = arrayElementLines(text)
  const items: ParsedContent['items'] = []
  const problems: ImportProblem[] = []
  const seen = new Map<string, number>()
  data.forEach((raw, i) => {
    const line = starts[i] ?? 1
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      problems.push({ line, reason: `每条${def.noun}须是一个对象` })
      return
    }
    const r = new Reader(raw as Raw)
    const key = r.key()
    const value = def.read(r)
    if (key && seen.has(key)) r.reasons.push(`编号 key「${key}」与第 ${seen.get(key)} 行重复`)
    else if (key) seen.set(key, line)
    if (r.reasons.length) problems.push({ line, reason: r.reasons.join('；') })
    else items.push({ ...value, key })
  })
  return { kind, items, problems }
}

/** Loads checked items with the caller's transaction. */
export async function loadItems(db: DB, parsed: Pick<ParsedContent, 'kind' | 'items'>): Promise<number> {
  const def = CONTENT_KINDS[parsed.kind] as Kind<Record<string, unknown>>
  // Runs one at a time because an item may use a row an earlier one made, such as a new school
  // category. Positions count the items passed in: if the second of three was refused, the third
  // loads as 2.
  for (const [i, item] of parsed.items.entries()) await def.load(db, item, i + 1)
  // Comes after the writes because indexing reads the stored rows back by key. Kinds without an
  // index step skip it.
  if (parsed.items.length) await def.index?.(db, parsed.items.map((i) => i.key))
  return parsed.items.length
}

/** Loads checked items in one transaction: all of them or, on any failure, none. */
export function loadContent(db: DB, parsed: Pick<ParsedContent, 'kind' | 'items'>): Promise<number> {
  // Indexing runs on trx too, so a failure there also undoes the item rows.
  return db.transaction().execute((trx) => loadItems(trx, parsed))
}
