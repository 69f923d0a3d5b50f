/*
 * Produces the benchmark's data from the demo library's own phrases: a synthetic library written
 * straight to SQLite, and a mix of search queries to run against it. Both draw from a seeded
 * generator, so the same seed, arguments and demo library give the same choices on each run; only
 * the creation time differs. The demo titles and lines are cut into clauses once at load, and the
 * writer and the query maker pick from these shared pools, so searched words tend to occur in the
 * generated text.
 */
import type SQLite from 'better-sqlite3'
import { readDemoLibrary } from '../server/src/domain/library/demo.js'

/** mulberry32: small, fast and the same on every machine for one seed. */
export function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    // The shift by 0 wraps the state to an unsigned 32-bit number. Math.imul below keeps the low
    // 32 bits of a product, which a plain multiplication in doubles could lose.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so int(n) stays within 0 to
    // n - 1 and pick cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)] }
}

export const demoItems = readDemoLibrary()
/**
 * Cuts at Chinese and Latin punctuation and whitespace, then drops pieces under two characters and
 * duplicates: '你好，在吗？' gives '你好' and '在吗'.
 */
const clauses = (texts: string[]) => [...new Set(texts.flatMap((t) => t.split(/[，。！？～、,.!?…\s]+/)).filter((p) => p.length >= 2))]
export const lineClauses = clauses(demoItems.flatMap((i) => i.lines.map((l) => l.content)))
export const titleClauses = clauses(demoItems.map((i) => i.title.replace(/<[^>]+>/g, '')))
// A long tail of rarer words, as a real library has, from common Han characters.
const HAN_POOL = [...new Set('的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坐集编宝谈府拉黑且随格尽剑讲布杀微怕母调局根曾准团段终乐切级克精哪官示冷域读')]

export interface GeneratedLibrary {
  items: number
  lines: number
  categories: number
}

/**
 * Writes a seeded library straight into the tables (the search index is built afterwards by
 * the server's own code): 4 groups, `categories` categories, about five lines per item.
 */
export function generateLibrary(sqlite: SQLite.Database, opts: { seed: number; lines: number; categories: number }): GeneratedLibrary {
  const r = prng(opts.seed)
  // Two characters, with a third about 30 % of the time. The order of calls to r is part of the
  // result: adding or moving one changes everything drawn after it for the same seed.
  const tail = () => r.pick(HAN_POOL) + r.pick(HAN_POOL) + (r.next() < 0.3 ? r.pick(HAN_POOL) : '')
  const clause = (pool: string[]) => (r.next() < 0.7 ? r.pick(pool) : tail())
  const sentence = (pool: string[], min: number, max: number) => {
    const n = min + r.int(max - min + 1)
    return Array.from({ length: n }, () => clause(pool)).join('，') + r.pick(['', '。', '！', '？', '～'])
  }
  const now = new Date().toISOString()
  const insGroup = sqlite.prepare('INSERT INTO talk_groups (name, sort) VALUES (?, ?)')
  const insCat = sqlite.prepare('INSERT INTO talk_categories (group_id, name, sort) VALUES (?, ?, ?)')
  const insItem = sqlite.prepare('INSERT INTO talk_items (category_id, title, title_text, sex, sort, copy_count, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
  const insLine = sqlite.prepare('INSERT INTO talk_lines (item_id, position, sex, content) VALUES (?, ?, ?, ?)')
  let items = 0
  let lines = 0
  // One transaction for the whole library: otherwise each insert would commit by itself, which is
  // far slower, and a failure would leave a half-filled library.
  sqlite.transaction(() => {
    const catIds: number[] = []
    for (let g = 1; g <= 4; g++) {
      const gid = Number(insGroup.run(`分组${g}`, g).lastInsertRowid)
      // The returned category count relies on a multiple of 4: 40 gives ten in each of the four
      // groups.
      for (let c = 1; c <= opts.categories / 4; c++) catIds.push(Number(insCat.run(gid, `分类${g}-${c}`, c).lastInsertRowid))
    }
    while (lines < opts.lines) {
      const title = sentence(titleClauses, 1, 2)
      const sex = 1 + r.int(2)
      const id = Number(insItem.run(r.pick(catIds), title, title, sex, items + 1, now).lastInsertRowid)
      // From 2 to 8 lines, five on average. The loop's second condition cuts the last item short
      // so that the total does not exceed opts.lines, and 3 - sex turns 1 into 2 and 2 into 1.
      const n = 2 + r.int(7)
      for (let p = 1; p <= n && lines < opts.lines; p++, lines++) insLine.run(id, p, 3 - sex, sentence(lineClauses, 1, 3))
      items++
    }
  })()
  return { items, lines, categories: opts.categories }
}

/** The fixed query mix: words, whole sentences, one character, no hit, and searches in a category. */
export function queryMix(seed: number, count: number, categories: number): { keyword: string; classifications_id: string; kind: string }[] {
  const r = prng(seed)
  const words = [...new Set(lineClauses.flatMap((c) => (c.length <= 4 ? [c] : [])))]
  const sentences = demoItems.map((i) => i.title.replace(/<[^>]+>/g, ''))
  const chars = [...new Set(lineClauses.join(''))].filter((c) => /\p{Script=Han}/u.test(c))
  const out: { keyword: string; classifications_id: string; kind: string }[] = []
  for (let i = 0; i < count; i++) {
    // The kind follows from the position, not from chance: every ten queries hold three words,
    // three sentences, one single character, one without a hit and two within a category. Category
    // ids are taken to run from 1 to categories, as in freshly filled tables.
    const roll = i % 10
    if (roll < 3) out.push({ kind: 'word', keyword: r.pick(words), classifications_id: '' })
    else if (roll < 6) out.push({ kind: 'sentence', keyword: r.pick(sentences), classifications_id: '' })
    else if (roll < 7) out.push({ kind: 'one char', keyword: r.pick(chars), classifications_id: '' })
    else if (roll < 8) out.push({ kind: 'no hit', keyword: `zq${r.int(1e6)}x`, classifications_id: '' })
    else out.push({ kind: 'category', keyword: r.pick(words), classifications_id: String(1 + r.int(categories)) })
  }
  return out
}
