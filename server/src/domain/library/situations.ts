import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import { dbKey } from '../../db/connect.js'
import { corpusVersions, hanChars, indexTokenizer, InvertedIndex, type AnalysedQuery } from '../search/index.js'
import { TALK_CORPUS } from './talkCorpus.js'

/**
 * Which situations a message is about, judged by what people say in them one by one (each
 * category's phrases and its first titles): a message near one of them says more than one
 * sharing scattered words with many. Answers each likely category's share (1 for the best)
 * for the talk search to weigh.
 */

const TOP_PHRASES = 30
const TITLES_PER_CATEGORY = 20
/** Shares are sharpened so that a near second does not count nearly as much as the first. */
const SHARPNESS = 2

interface Loaded {
  version: number
  index: Promise<InvertedIndex>
}
const loaded = new WeakMap<object, Loaded>()

async function build(db: DB): Promise<InvertedIndex> {
  const phrases = await db.selectFrom('talk_phrases').select(['category_id', 'phrase']).execute()
  // A script's title is what someone says in its situation too; a category's first ones speak for it.
  const titles = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('talk_items')
        .select(['category_id', 'title_text as phrase', (e) => sql<number>`row_number() OVER (PARTITION BY category_id ORDER BY sort, id)`.as('n')])
        .as('t'),
    )
    .select(['category_id', 'phrase'])
    .where('n', '<=', TITLES_PER_CATEGORY)
    .execute()
  const rows = [...phrases, ...titles]
  const { tokens } = indexTokenizer()
  return InvertedIndex.build(
    rows.map((r, i) => ({ id: i, scope: r.category_id, tokens: tokens(r.phrase).join(' ') })),
    [{ weight: 1, b: 0.75 }],
    hanChars,
  )
}

/** The phrase index as the talk corpus stands now (phrases change with it). */
export async function situationIndex(db: DB): Promise<InvertedIndex> {
  const version = (await corpusVersions(db)).get(TALK_CORPUS.name) ?? 0
  const key = dbKey(db)
  const known = loaded.get(key)
  if (known && known.version === version) return known.index
  const entry = { version, index: build(db) }
  loaded.set(key, entry)
  entry.index.catch(() => loaded.get(key) === entry && loaded.delete(key))
  return entry.index
}

export function situationShares(index: InvertedIndex, q: AnalysedQuery): Map<number, number> {
  const best = index.bestByScope(q, TOP_PHRASES)
  const top = Math.max(0, ...best.values())
  const out = new Map<number, number>()
  if (top <= 0) return out
  for (const [scope, score] of best) out.set(scope, (score / top) ** SHARPNESS)
  return out
}
