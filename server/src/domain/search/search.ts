import type { DB } from '../../db/database.js'
import type { AnalysedQuery, Analyser } from './analyser.js'
import { corpusIndex, corpusVersions, type CorpusDefinition } from './store.js'
import { analyserFor } from './words.js'
import { Lru } from '../../lru.js'

export interface RankedSearchOptions {
  /** Narrow to documents with this scope (a category). */
  scope?: number
  /** Rank this many results, best first (at most `RESULT_CAP`): a caller asks for the pages it
   * shows plus one result, so it knows whether more follow. */
  depth?: number
  /** Ranked searches kept in memory until the corpus changes; 0 turns the cache off. */
  cacheSize?: number
  /** How likely each scope is what the query is about (0 to 1), from the analysed query (same query, same answer), and how much that weighs. */
  scopeBoost?: { shares: (q: AnalysedQuery) => ReadonlyMap<number, number>; weight: number }
}

/** Results a scope boost may reorder: about a first page, so a first page costs no deeper ranking. */
const BOOST_POOL = 12

/** No result unless the best one scores at least this share of what the query's own words could. */
export const FLOOR_RATIO = 0.25
/** Results below this share of the best one are left out. */
export const TAIL_RATIO = 0.15
export const RESULT_CAP = 200

export interface RankedResult {
  /** Document ids, best first. */
  ids: number[]
  /** Came from the result cache. */
  cached: boolean
}

const caches = new Map<string, { size: number; lru: Lru<number[]> }>()
const analyserIds = new WeakMap<Analyser, number>()
let nextAnalyserId = 0

/** The relevance floor applies to a real search: not to one character, nor to only common words. */
export function belowFloor(q: AnalysedQuery, best: number, ideal: number): boolean {
  if (q.oneChar || q.onlyCommon) return false
  return best < FLOOR_RATIO * ideal
}

/**
 * Every document of the corpus that matches, ranked by relevance with all of the query's
 * words; nothing when even the best match is far from what the query asks for.
 */
export async function rankedSearch(db: DB, corpus: CorpusDefinition, keyword: string, opts: RankedSearchOptions = {}): Promise<RankedResult> {
  // One look at the stored versions serves both the word lists and the corpus.
  const versions = await corpusVersions(db)
  const analyser = await analyserFor(db, versions)
  const { index, version } = await corpusIndex(db, corpus, versions)
  const q = analyser.query(keyword)
  if (!q.terms.length) return { ids: [], cached: false }
  let aid = analyserIds.get(analyser)
  if (aid === undefined) analyserIds.set(analyser, (aid = nextAnalyserId++))
  const size = opts.cacheSize ?? 2000
  let cache = caches.get(corpus.name)
  if (!cache || cache.size !== size) caches.set(corpus.name, (cache = { size, lru: new Lru(size) }))
  const depth = Math.min(opts.depth ?? RESULT_CAP, RESULT_CAP)
  const key = `${version}|${aid}|${opts.scope ?? ''}|${depth}|${q.text}`
  const hit = cache.lru.get(key)
  if (hit) return { ids: hit, cached: true }
  const scopeBoost = opts.scopeBoost && { shares: opts.scopeBoost.shares(q), weight: opts.scopeBoost.weight, pool: BOOST_POOL }
  const found = index.search(q, { scope: opts.scope, limit: scopeBoost ? Math.max(depth, BOOST_POOL) : depth, tailRatio: TAIL_RATIO, scopeBoost })
  const ids = belowFloor(q, found.best, found.ideal) ? [] : found.ids
  cache.lru.set(key, ids)
  return { ids, cached: false }
}
