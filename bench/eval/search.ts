// Search quality on the evaluation set: `npm run eval:search`. Prints figures; not a test.
import fs from 'node:fs'
import path from 'node:path'
import { connect } from '../../server/src/db/connect.js'
import { migrateToLatest } from '../../server/src/db/migrate.js'
import { findTalkItems } from '../../server/src/domain/library/library.js'
import { analyserFor } from '../../server/src/domain/search/index.js'
import { loadDemoLibrary } from './demo.js'

/**
 * One labelled message. The labels are category names, and a result fits if its category is any of
 * them; the first label also decides the topic the message is counted under.
 */
interface Message {
  text: string
  labels: string[]
  from: 'f' | 'm'
}

const here = import.meta.dirname
// `--set holdout` measures on the second set instead of the first.
const setArg = process.argv.indexOf('--set')
const setName = setArg > 0 ? process.argv[setArg + 1] : 'messages'
// The name becomes part of a file path, so only word characters and hyphens pass, with no dots or
// slashes that could lead out of this directory.
if (!/^[\w-]+$/.test(setName)) throw new Error(`no such evaluation set: ${setName}`)
const messages = JSON.parse(fs.readFileSync(path.join(here, `${setName}.json`), 'utf8')) as Message[]
const taxonomy = JSON.parse(fs.readFileSync(path.join(here, 'taxonomy.json'), 'utf8')) as Record<string, string[]>
/**
 * A first label that is in no taxonomy list puts the message under '?'.
 */
const topicOf = (m: Message) => Object.entries(taxonomy).find(([, cats]) => cats.includes(m.labels[0]))?.[0] ?? '?'

/**
 * Holds sums, not averages. When printed, precisionSum is divided by shown, but rrSum, zero and
 * confidentWrong by n, so an empty result lowers MRR and leaves precision alone.
 */
interface Tally {
  n: number
  shown: number
  precisionSum: number
  rrSum: number
  zero: number
  confidentWrong: number
}
const empty = (): Tally => ({ n: 0, shown: 0, precisionSum: 0, rrSum: 0, zero: 0, confidentWrong: 0 })

const { db } = connect(':memory:')
await migrateToLatest(db)
const loaded = await loadDemoLibrary(db)
const categoryOf = new Map(
  (await db.selectFrom('talk_items as i').innerJoin('talk_categories as c', 'c.id', 'i.category_id').select(['i.id', 'c.name']).execute()).map((r) => [r.id, r.name]),
)

// Whether the first script's title says any of the message's content words: a script of the
// right situation can still answer something else.
const analyser = await analyserFor(db)
const contentWords = (text: string) => new Set(analyser.query(text).terms.filter((t) => t.kind === 'word' && t.weight >= 0.7).map((t) => t.term))
/**
 * Titles go through the same analyser and weight limit as the messages, so the two sets of terms
 * can be compared directly.
 */
const titles = new Map((await db.selectFrom('talk_items').select(['id', 'title_text']).execute()).map((r) => [r.id, contentWords(r.title_text)]))
let firstSaysNothing = 0

const overall = empty()
const byTopic = new Map<string, Tally>()
const misses: string[] = []
for (const m of messages) {
  const { items } = await findTalkItems(db, { keyword: m.text, limit: 10, offset: 0, cacheSize: 0 })
  const cats = items.map((i) => categoryOf.get(i.id) ?? '')
  const fits = cats.map((c) => m.labels.includes(c))
  const top3 = fits.slice(0, 3)
  const first = fits.indexOf(true)
  const t = byTopic.get(topicOf(m)) ?? byTopic.set(topicOf(m), empty()).get(topicOf(m))!
  for (const x of [overall, t]) {
    x.n++
    if (!items.length) x.zero++
    else {
      x.shown++
      // Divides by the results there are, not by three: two results with one fit score 0.5.
      x.precisionSum += top3.filter(Boolean).length / top3.length
      // A fit at rank 4 still counts as wrong here, though it adds 1/4 to rrSum below.
      if (!top3.some(Boolean)) x.confidentWrong++
    }
    if (first >= 0) x.rrSum += 1 / (first + 1)
  }
  const said = contentWords(m.text)
  // A message without content words is not counted, as it offers nothing to compare with the
  // title.
  if (items.length && said.size && ![...said].some((w) => titles.get(items[0].id)?.has(w))) firstSaysNothing++
  // Messages with no result at all are listed too, so this covers both the zero and the
  // confidentWrong cases.
  if (!top3.some(Boolean)) misses.push(`${m.text}  [${m.labels.join('/')}] → ${cats.slice(0, 3).join(' / ') || '(nothing)'}`)
}
await db.destroy()

/**
 * A zero denominator prints as '-', as for the precision of a topic whose messages all found
 * nothing.
 */
const pct = (a: number, b: number) => (b ? `${((100 * a) / b).toFixed(1)} %` : '-')
const row = (name: string, t: Tally) =>
  `| ${name.padEnd(6, '　')} | ${String(t.n).padStart(4)} | ${pct(t.precisionSum, t.shown).padStart(7)} | ${(t.rrSum / t.n).toFixed(3)} | ${pct(t.zero, t.n).padStart(7)} | ${pct(t.confidentWrong, t.n).padStart(7)} |`
console.log(`library: ${loaded.items} items in ${loaded.categories} categories; ${messages.length} messages (${setName}.json)\n`)
console.log('| topic    | msgs | prec@3  | MRR   | zero    | conf-wrong |')
console.log('|----------|------|---------|-------|---------|------------|')
console.log(row('overall', overall))
for (const [name, t] of [...byTopic].sort()) console.log(row(name, t))
console.log(`\nfirst script's title says none of the message's content words: ${pct(firstSaysNothing, overall.shown)}`)
console.log(`\ntargets: precision@3 ≥ 90 %, zero-result ≤ 3 %, confident-but-wrong ≤ 5 %`)
if (process.argv.includes('--misses')) console.log(`\nmisses (top 3 without a fit):\n${misses.join('\n')}`)
