import { WEIGHTS, type AnalysedQuery } from './analyser.js'

/**
 * An in-memory inverted index with BM25 scoring over statistics taken when it is built
 * (document frequencies, field lengths; each field saturating on its own, then weighted), and
 * exact top-k retrieval: postings are in document order with each posting's precomputed score
 * ("impact"). Each list's strongest postings are scored first; then a WAND walk scores a
 * document only when the lists it can be in could lift it above the current threshold (the
 * k-th best, or the share of the best score below which nothing is kept), and skips the others.
 */

export interface FieldDefinition {
  /** How much a match in this field counts (a title above the lines). */
  weight: number
  /** Length normalisation, 0 (none) to 1 (full). */
  b: number
}

export interface IndexDoc {
  /** Negative for a document that stands for its scope as a whole (see `BuildOptions`). */
  id: number
  /** A filter value the search can be narrowed to (a category), 0 for none. */
  scope: number
  /** Tokens as stored: fields in the order of the index's `fields` separated by line breaks, tokens by spaces. */
  tokens: string
}

export interface BuildOptions {
  /**
   * A document with a negative id stands for its scope (a category's situation phrases): when it
   * ranks, the scope's this many best-matching documents take its place, its first documents
   * when fewer match. Its words then find the category without lifting the same few scripts.
   */
  standIns?: number
}

/** One term's postings as views into the index's shared arrays, made when a query uses the term. */
interface Posting {
  docs: Int32Array
  impacts: Float32Array
  max: number
  /** Highest impact in each block of 2^BLOCK_BITS postings. */
  blockMax: Float32Array
  /** Positions of the list's `STRONGEST` highest impacts, in document order; none when the list is no longer than that. */
  strongest?: Int32Array
}

/**
 * Every term's postings laid end to end, term by term. A term is only its id in a map: objects
 * and typed arrays per term would cost more than the postings of a library of this size.
 */
interface PostingStore {
  docs: Int32Array
  impacts: Float32Array
  /** Postings of term t are [start[t], start[t + 1]). */
  start: Int32Array
  max: Float32Array
  blockMax: Float32Array
  /** Block maxima of term t are [blockStart[t], blockStart[t + 1]). */
  blockStart: Int32Array
  /** Strongest positions of term t are [strongStart[t], strongStart[t + 1]). */
  strongest: Int32Array
  strongStart: Int32Array
}

const BLOCK_BITS = 6
/**
 * Postings per list kept apart as its strongest: a search scores those documents first, which
 * sets its threshold near the final one, and bounds every other document of the list by the
 * weakest of them. Longer lists only (about 3 MB for a million lines).
 */
const STRONGEST = 64

export interface SearchOptions {
  scope?: number
  /** At most this many results, best first. */
  limit: number
  /** Results scoring below this share of the best one are left out. */
  tailRatio: number
  /**
   * How likely each scope (a category) is what the message is about, from 0 to 1: a result gains
   * `weight` times its scope's share of the best score. Only the first `pool` results are
   * reordered, so a deeper page keeps the order of the first ones.
   */
  scopeBoost?: { shares: ReadonlyMap<number, number>; weight: number; pool: number }
}

export interface SearchResult {
  ids: number[]
  /** Score of the best result (0 when none). */
  best: number
  /** What the query's own words could score at best: the yardstick of the relevance floor. */
  ideal: number
}

const K1 = 1.2
/** The relevance floor's yardstick: what a document saying this many of the query's strongest words could score. */
const IDEAL_WORDS = 3
/** Terms of one query that are looked up, strongest first. */
const MAX_TERMS = 6
/** Terms weighing less (common words) only reorder what the others found. */
const STRONG_WEIGHT = 0.5
/** Candidates the strong terms find for common words to reorder: this many times the results asked, at least RESCORE_MIN. */
const RESCORE_POOL = 2
const RESCORE_MIN = 20
/** Each further document standing in for a scope scores this share of the one before. */
const STAND_IN_STEP = 0.95

export class InvertedIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly scopes: Int32Array,
    private readonly store: PostingStore,
    /** Term ids of words, characters, and words of the first field (titles) alone: a message of only empty words is matched there. */
    private readonly words: Map<string, number>,
    private readonly chars: Map<string, number>,
    private readonly titles: Map<string, number>,
    /** Impact of one occurrence of a term seen in one document: what an unknown word could score. */
    private readonly rareImpact: number,
    private readonly standIns: number,
  ) {
    let from = 0
    for (let d = 1; d <= scopes.length; d++) {
      if (d === scopes.length || scopes[d] !== scopes[from]) {
        this.ranges.set(scopes[from], [from, d])
        from = d
      }
    }
  }

  /** Document range [from, to) of each scope. */
  private readonly ranges = new Map<number, [number, number]>()

  get size(): number {
    return this.ids.length
  }

  private posting(t: number): Posting {
    const { docs, impacts, start, max, blockMax, blockStart, strongest, strongStart } = this.store
    return {
      docs: docs.subarray(start[t], start[t + 1]),
      impacts: impacts.subarray(start[t], start[t + 1]),
      max: max[t],
      blockMax: blockMax.subarray(blockStart[t], blockStart[t + 1]),
      strongest: strongStart[t + 1] > strongStart[t] ? strongest.subarray(strongStart[t], strongStart[t + 1]) : undefined,
    }
  }

  has(word: string): boolean {
    return this.words.has(word)
  }

  /** Builds from documents in any order; `charsOf` gives a token's characters for the character field. */
  static build(input: IndexDoc[], fields: FieldDefinition[], charsOf: (token: string) => string[], options: BuildOptions = {}): InvertedIndex {
    // Documents of one scope lie side by side, so a narrowed search walks only their range.
    const docs = [...input].sort((a, b) => a.scope - b.scope || a.id - b.id)
    const n = docs.length
    const F = fields.length
    const ids = new Int32Array(n)
    const scopes = new Int32Array(n)
    // Pass 1: every token becomes a word id (its characters' ids are worked out once per word);
    // documents become runs of word ids, fields ended by -1.
    const wordIds = new Map<string, number>()
    const charIds = new Map<string, number>()
    const wordChars: Int32Array[] = []
    let seq = new Int32Array(1 << 16)
    let seqLen = 0
    const push = (v: number) => {
      if (seqLen === seq.length) {
        const grown = new Int32Array(seq.length * 2)
        grown.set(seq)
        seq = grown
      }
      seq[seqLen++] = v
    }
    const wordLen = new Float64Array(F)
    const charLen = new Float64Array(F)
    for (let d = 0; d < n; d++) {
      ids[d] = docs[d].id
      scopes[d] = docs[d].scope
      const parts = docs[d].tokens.split('\n')
      for (let f = 0; f < F; f++) {
        const text = parts[f]
        if (text) {
          for (const t of text.split(' ')) {
            let id = wordIds.get(t)
            if (id === undefined) {
              wordIds.set(t, (id = wordChars.length))
              wordChars.push(
                Int32Array.from(charsOf(t), (ch) => {
                  let c = charIds.get(ch)
                  if (c === undefined) charIds.set(ch, (c = charIds.size))
                  return c
                }),
              )
            }
            push(id)
            wordLen[f]++
            charLen[f] += wordChars[id].length
          }
        }
        push(-1)
      }
    }
    const avgWords = Array.from(wordLen, (v) => v / Math.max(n, 1) || 1)
    const avgChars = Array.from(charLen, (v) => v / Math.max(n, 1) || 1)
    const words = wordChars.length
    const charTerms = charIds.size
    const terms = words + charTerms + words // char term c has id words + c; title word t has id words + chars + t
    // Pass 2: a forward index (document → term ids with weighted frequencies), then the postings
    // laid out term by term in one counting pass.
    let fwdTerm = new Int32Array(1 << 16)
    let fwdTf = new Float32Array(1 << 16)
    let len = 0
    const docEnd = new Int32Array(n)
    const local = new Map<number, number>()
    const inField = new Map<number, number>()
    const sat = (tf: number) => (tf * (K1 + 1)) / (tf + K1)
    for (let d = 0, i = 0; d < n; d++) {
      local.clear()
      for (let f = 0; f < F; f++) {
        const from = i
        let charCount = 0
        while (seq[i] !== -1) charCount += wordChars[seq[i++]].length
        const count = i - from
        const field = fields[f]
        if (count) {
          // Each field saturates on its own, so many matches in the lines never add up to a
          // match in the title.
          const wInc = 1 / (1 - field.b + (field.b * count) / avgWords[f])
          const cInc = 1 / (1 - field.b + (field.b * charCount) / avgChars[f])
          inField.clear()
          for (let k = from; k < i; k++) {
            const id = seq[k]
            inField.set(id, (inField.get(id) ?? 0) + wInc)
            for (const c of wordChars[id]) inField.set(words + c, (inField.get(words + c) ?? 0) + cInc)
          }
          for (const [id, tf] of inField) {
            const add = field.weight * sat(tf)
            local.set(id, (local.get(id) ?? 0) + add)
            if (f === 0 && id < words) local.set(words + charTerms + id, (local.get(words + charTerms + id) ?? 0) + add)
          }
        }
        i++
      }
      if (len + local.size > fwdTerm.length) {
        const size = Math.max(fwdTerm.length * 2, len + local.size)
        const t = new Int32Array(size)
        t.set(fwdTerm)
        fwdTerm = t
        const w = new Float32Array(size)
        w.set(fwdTf)
        fwdTf = w
      }
      for (const [id, tf] of local) {
        fwdTerm[len] = id
        fwdTf[len++] = tf
      }
      docEnd[d] = len
    }
    seq = new Int32Array(0)
    const df = new Int32Array(terms)
    for (let i = 0; i < len; i++) df[fwdTerm[i]]++
    const start = new Int32Array(terms + 1)
    for (let t = 0; t < terms; t++) start[t + 1] = start[t] + df[t]
    const fill = start.slice(0, terms)
    const postDocs = new Int32Array(len)
    const postImpacts = new Float32Array(len)
    const max = new Float32Array(terms)
    const idf = new Float32Array(terms)
    for (let t = 0; t < terms; t++) idf[t] = Math.log(1 + (n - df[t] + 0.5) / (df[t] + 0.5))
    for (let d = 0, i = 0; d < n; d++) {
      for (; i < docEnd[d]; i++) {
        const t = fwdTerm[i]
        const tf = fwdTf[i]
        const impact = idf[t] * tf
        const at = fill[t]++
        postDocs[at] = d
        postImpacts[at] = impact
        if (impact > max[t]) max[t] = impact
      }
    }
    const blockStart = new Int32Array(terms + 1)
    for (let t = 0; t < terms; t++) blockStart[t + 1] = blockStart[t] + (df[t] ? ((df[t] - 1) >> BLOCK_BITS) + 1 : 0)
    const blockMax = new Float32Array(blockStart[terms])
    for (let t = 0; t < terms; t++) {
      for (let i = start[t]; i < start[t + 1]; i++) {
        const b = blockStart[t] + ((i - start[t]) >> BLOCK_BITS)
        if (postImpacts[i] > blockMax[b]) blockMax[b] = postImpacts[i]
      }
    }
    const strongStart = new Int32Array(terms + 1)
    for (let t = 0; t < terms; t++) strongStart[t + 1] = strongStart[t] + (df[t] > STRONGEST ? STRONGEST : 0)
    const strongest = new Int32Array(strongStart[terms])
    for (let t = 0; t < terms; t++) {
      if (df[t] > STRONGEST) strongest.set(strongestPositions(postImpacts.subarray(start[t], start[t + 1]), STRONGEST), strongStart[t])
    }
    const store = { docs: postDocs, impacts: postImpacts, start, max, blockMax, blockStart, strongest, strongStart }
    const offset = (names: Map<string, number>, by: number) => new Map([...names].map(([name, id]) => [name, id + by]))
    // What a word seen nowhere could score at best: a match in the heaviest field.
    const heaviest = Math.max(...fields.map((f) => f.weight))
    const rare = Math.log(1 + (n - 0.5) / 1.5)
    const titles = new Map([...offset(wordIds, words + charTerms)].filter(([, t]) => df[t] > 0))
    return new InvertedIndex(ids, scopes, store, wordIds, offset(charIds, words), titles, rare * heaviest, options.standIns ?? 0)
  }

  /**
   * The query's terms as postings with their weights; also what a document saying the query's
   * strongest few words could score (no one script says every word of a long message).
   */
  private plan(q: AnalysedQuery): { list: { p: Posting; w: number }[]; ideal: number } {
    const weights = new Map<number, number>()
    // What each word the message says could add, its characters' together for an unknown word.
    const worth: number[] = []
    const ideal = () => worth.sort((a, b) => b - a).slice(0, IDEAL_WORDS).reduce((a, b) => a + b, 0)
    const { max } = this.store
    const typed = new Set<number>()
    const use = (t: number, w: number, counts: boolean) => {
      weights.set(t, Math.max(weights.get(t) ?? 0, w))
      if (counts) {
        worth[worth.length - 1] += w * max[t]
        typed.add(t)
      }
    }
    const postings = () => [...weights].map(([t, w]) => ({ p: this.posting(t), w, typed: typed.has(t) }))
    // With two or more content words, common words only add cost, not meaning.
    // A message of only empty or common words (我也是, 好吧) means what it says as a whole:
    // scripts whose title says it. One character of meaning (累, 吃) is looked for anywhere.
    if (q.onlyCommon && (!q.oneChar || q.onlyEmpty)) {
      for (const word of q.words) {
        const p = this.titles.get(word)
        if (p === undefined) continue
        worth.push(0)
        use(p, 1, true)
      }
      if (weights.size) return { list: postings(), ideal: ideal() }
    }
    // With enough content words, common words add cost, not meaning.
    const content = q.terms.filter((t) => t.kind === 'word' && t.weight >= 1).length
    const terms = content >= 3 ? q.terms.filter((t) => t.weight >= 0.5) : q.terms
    for (const t of terms) {
      const counts = t.kind === 'word'
      if (counts) worth.push(0)
      const chars = [...t.term]
      // A one-character search is looked for wherever the character occurs, also inside words.
      const single = q.oneChar && chars.length === 1 ? this.chars.get(t.term) : undefined
      const word = single ?? this.words.get(t.term) ?? (chars.length === 1 ? this.chars.get(t.term) : undefined)
      if (word !== undefined) {
        use(word, t.weight, counts)
        continue
      }
      if (!t.fallback) continue
      // A word the index does not know is looked for as its characters.
      const cw = (t.weight * WEIGHTS.chars) / Math.max(1, chars.length - 1)
      for (const ch of chars) {
        const p = this.chars.get(ch)
        if (p !== undefined) use(p, cw, counts)
        else if (counts) worth[worth.length - 1] += cw * this.rareImpact
      }
      if (!chars.some((ch) => this.chars.has(ch)) && counts) worth[worth.length - 1] += t.weight * this.rareImpact
    }
    // A long message keeps its strongest terms, the words it says before the synonyms they bring.
    const list = postings().sort((a, b) => Number(b.typed) - Number(a.typed) || b.w * b.p.max - a.w * a.p.max)
    return { list: list.slice(0, MAX_TERMS), ideal: ideal() }
  }

  search(q: AnalysedQuery, opts: SearchOptions): SearchResult {
    const { list, ideal } = this.plan(q)
    const range = opts.scope === undefined ? undefined : this.ranges.get(opts.scope)
    if (!list.length || (opts.scope !== undefined && !range)) return { ids: [], best: 0, ideal }
    const lo = range ? range[0] : 0
    const hi = range ? range[1] : this.ids.length
    // Common words (你, 我) match most documents: ranking over them would score nearly all. The
    // meaningful terms pick the candidates, a few times as many as asked; common words then
    // only reorder them.
    const strong = list.filter((t) => t.w >= STRONG_WEIGHT)
    const weak = list.filter((t) => t.w < STRONG_WEIGHT)
    let found: { entries: { score: number; doc: number }[]; best: number }
    if (strong.length && weak.length) {
      const pool = this.topK(strong, lo, hi, Math.max(opts.limit * RESCORE_POOL, RESCORE_MIN), opts.tailRatio)
      for (const t of weak) {
        const { docs, impacts } = t.p
        let p = 0
        for (const e of pool.entries.sort((a, b) => a.doc - b.doc)) {
          p = seek(docs, p, e.doc)
          if (p < docs.length && docs[p] === e.doc) e.score += t.w * impacts[p]
        }
      }
      const entries = pool.entries.sort((a, b) => b.score - a.score || a.doc - b.doc).slice(0, opts.limit)
      found = { entries, best: entries[0]?.score ?? 0 }
    } else found = this.topK(list, lo, hi, opts.limit, opts.tailRatio)
    const floor = opts.tailRatio * found.best
    let kept = found.entries.filter((e) => e.score >= floor)
    if (opts.scopeBoost) kept = this.boosted(kept, found.best, opts.scopeBoost)
    return { ids: this.resolved(kept, list, opts.limit), best: found.best, ideal }
  }

  /**
   * Result ids in order, each scope's stand-in replaced by the scope's best-matching documents,
   * the first at the stand-in's score and each next one a step lower, so that other results
   * still come between them.
   */
  private resolved(entries: { score: number; doc: number }[], list: { p: Posting; w: number }[], limit: number): number[] {
    const ranked: { score: number; doc: number; order: number }[] = []
    for (const e of entries) {
      if (this.ids[e.doc] >= 0) {
        ranked.push({ ...e, order: ranked.length })
        continue
      }
      const [lo, hi] = this.ranges.get(this.scopes[e.doc])!
      const picks: number[] = []
      // One more than needed: the stand-in itself matches too.
      for (const m of this.topK(list, lo, hi, this.standIns + 1, 0).entries) if (picks.length < this.standIns && this.ids[m.doc] >= 0) picks.push(m.doc)
      for (let d = lo; d < hi && picks.length < this.standIns; d++) if (this.ids[d] >= 0 && !picks.includes(d)) picks.push(d)
      picks.forEach((doc, i) => ranked.push({ score: e.score * STAND_IN_STEP ** i, doc, order: ranked.length }))
    }
    ranked.sort((a, b) => b.score - a.score || a.order - b.order)
    const listed = new Set<number>()
    const out: number[] = []
    for (const r of ranked) {
      if (out.length >= limit) break
      if (listed.has(r.doc)) continue
      listed.add(r.doc)
      out.push(this.ids[r.doc])
    }
    return out
  }

  private boosted(entries: { score: number; doc: number }[], best: number, { shares, weight, pool }: NonNullable<SearchOptions['scopeBoost']>) {
    const head = entries.slice(0, pool).map((e) => ({ e, v: e.score + best * weight * (shares.get(this.scopes[e.doc]) ?? 0) }))
    head.sort((a, b) => b.v - a.v || a.e.doc - b.e.doc)
    // Boosted scores: what the order is now made of (the rest scored lower before any boost).
    return [...head.map((h) => ({ score: h.v, doc: h.e.doc })), ...entries.slice(pool)]
  }

  /** Among the query's `limit` best documents, the best score of each scope they fall in: for a caller weighing scopes. */
  bestByScope(q: AnalysedQuery, limit: number): Map<number, number> {
    const { list } = this.plan(q)
    const out = new Map<number, number>()
    if (!list.length) return out
    for (const e of this.topK(list, 0, this.ids.length, limit, 0).entries) {
      const s = this.scopes[e.doc]
      if (!out.has(s)) out.set(s, e.score)
    }
    return out
  }

  /** Exact top-k over these terms within documents [lo, hi), dropping those under the tail share of the best. */
  private topK(list: { p: Posting; w: number }[], lo: number, hi: number, limit: number, tailRatio: number): { entries: { score: number; doc: number }[]; best: number } {
    const heap = new TopK(limit)
    // Searching the whole library, first every list's strongest documents (all of a short
    // list), scored in full: the best score and a threshold near the final one are then known
    // at once. A category's range is small enough to walk as it is.
    const whole = lo === 0 && hi === this.ids.length
    const seeds = whole ? seedDocs(list) : NO_DOCS
    const seedScores = new Float64Array(seeds.length)
    for (const { p, w } of list) {
      let at = seek(p.docs, 0, lo)
      for (let s = 0; s < seeds.length; s++) {
        at = seek(p.docs, at, seeds[s])
        if (at < p.docs.length && p.docs[at] === seeds[s]) seedScores[s] += w * p.impacts[at]
      }
    }
    let best = 0
    for (let s = 0; s < seeds.length; s++) {
      heap.push(seedScores[s], seeds[s])
      if (seedScores[s] > best) best = seedScores[s]
    }
    // Any other document scores in each list at most that list's weakest strong posting, and
    // nothing in a short list. When those bounds together cannot beat the threshold, the seeds
    // were the answer; otherwise the lists are walked for the documents left.
    const walked = whole ? list.filter((t) => t.p.strongest).map((t) => ({ ...t, rest: t.w * weakest(t.p) })) : list.map((t) => ({ ...t, rest: t.w * t.p.max }))
    const floorOf = (b: number) => tailRatio * b * 0.999
    best = this.walk(walked, lo, hi, seeds, heap, Math.max(floorOf(best), heap.full ? heap.min : 0), best, floorOf)
    const floor = tailRatio * best
    return { entries: heap.sorted().filter((e) => e.score >= floor), best }
  }

  /**
   * WAND with block maxima over the documents that are not seeds: lists ordered by their current
   * document; the pivot is the first list at which the bounds add up past theta, and no document
   * before the pivot's can beat theta. Answers the best score seen.
   */
  private walk(list: { p: Posting; w: number; rest: number }[], lo: number, hi: number, seeds: Int32Array, heap: TopK, theta: number, best: number, floorOf: (best: number) => number): number {
    const n = list.length
    const docs = list.map((t) => t.p.docs)
    const imps = list.map((t) => t.p.impacts)
    const w = list.map((t) => t.w)
    const ub = list.map((t) => t.rest)
    const blocks = list.map((t) => t.p.blockMax)
    const pos = new Int32Array(n)
    const cur = new Int32Array(n)
    for (let i = 0; i < n; i++) {
      pos[i] = seek(docs[i], 0, lo)
      cur[i] = docAt(docs[i], pos[i], hi)
    }
    let seedAt = 0
    const order = Array.from({ length: n }, (_, i) => i)
    for (;;) {
      for (let j = 1; j < n; j++) {
        const x = order[j]
        let k = j - 1
        while (k >= 0 && cur[order[k]] > cur[x]) {
          order[k + 1] = order[k]
          k--
        }
        order[k + 1] = x
      }
      let acc = 0
      let pivot = -1
      for (let j = 0; j < n; j++) {
        if (cur[order[j]] === END) break
        acc += ub[order[j]]
        if (acc > theta) {
          pivot = j
          break
        }
      }
      if (pivot < 0) break
      const d = cur[order[pivot]]
      if (cur[order[0]] !== d) {
        // Nothing before d can beat theta: bring the lists before the pivot up to d.
        for (let j = 0; j < pivot; j++) {
          const i = order[j]
          if (cur[i] >= d) break
          pos[i] = seek(docs[i], pos[i], d)
          cur[i] = docAt(docs[i], pos[i], hi)
        }
        continue
      }
      // Every list up to the pivot is at d. Their blocks bound d and the documents after it up
      // to the first block end (or the next list's document): when that bound cannot beat
      // theta, the whole run is skipped unscored.
      let bound = 0
      let next = END
      let j = 0
      for (; j < n && cur[order[j]] === d; j++) {
        const i = order[j]
        const b = pos[i] >> BLOCK_BITS
        bound += Math.min(w[i] * blocks[i][b], ub[i])
        const last = docs[i][Math.min(((b + 1) << BLOCK_BITS) - 1, docs[i].length - 1)]
        if (last + 1 < next) next = last + 1
      }
      if (j < n && cur[order[j]] < next) next = cur[order[j]]
      if (bound <= theta) {
        const to = Math.max(next, d + 1)
        for (let k = 0; k < j; k++) {
          const i = order[k]
          pos[i] = seek(docs[i], pos[i], to)
          cur[i] = docAt(docs[i], pos[i], hi)
        }
        continue
      }
      let score = 0
      for (let k = 0; k < j; k++) {
        const i = order[k]
        score += w[i] * imps[i][pos[i]]
        pos[i]++
        cur[i] = docAt(docs[i], pos[i], hi)
      }
      while (seedAt < seeds.length && seeds[seedAt] < d) seedAt++
      // A seed is in the heap already, with its full score.
      if (score > theta && seeds[seedAt] !== d) {
        if (score > best) best = score
        heap.push(score, d)
        theta = Math.max(theta, heap.full ? heap.min : 0, floorOf(best))
      }
    }
    return best
  }
}

const NO_DOCS = new Int32Array(0)

/** Each list's strongest documents, and every document of a list too short to have strongest ones: sorted, once each. */
function seedDocs(list: { p: Posting }[]): Int32Array {
  const out: number[] = []
  for (const { p } of list) {
    if (p.strongest) for (const at of p.strongest) out.push(p.docs[at])
    else for (const d of p.docs) out.push(d)
  }
  const sorted = Int32Array.from(out).sort()
  let n = 0
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[n++] = sorted[i]
  return sorted.subarray(0, n)
}

/** The lowest impact among a list's strongest postings: no other posting of it is higher. */
function weakest(p: Posting): number {
  let min = Infinity
  for (const at of p.strongest!) if (p.impacts[at] < min) min = p.impacts[at]
  return min
}

/** Positions of the `count` highest impacts (ties: the earlier), in position order. */
function strongestPositions(impacts: Float32Array, count: number): Int32Array {
  const top = new TopK(count)
  for (let i = 0; i < impacts.length; i++) top.push(impacts[i], i)
  return Int32Array.from(top.sorted(), (e) => e.doc).sort()
}

const END = 0x7fffffff
/** The document at position `p`, or END past the list or past `hi`. */
function docAt(docs: Int32Array, p: number, hi: number): number {
  return p < docs.length && docs[p] < hi ? docs[p] : END
}

/** First position at or after `from` whose document is at least `d` (galloping, then binary). */
function seek(docs: Int32Array, from: number, d: number): number {
  let lo = from
  if (lo >= docs.length || docs[lo] >= d) return lo
  let step = 1
  let hi = lo + 1
  while (hi < docs.length && docs[hi] < d) {
    lo = hi
    step *= 2
    hi = lo + step
  }
  if (hi > docs.length) hi = docs.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (docs[mid] < d) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The k best (score, doc) pairs; ties keep the earlier document. */
class TopK {
  private readonly scores: Float64Array
  private readonly docs: Int32Array
  private n = 0
  constructor(private readonly k: number) {
    this.scores = new Float64Array(Math.max(k, 1))
    this.docs = new Int32Array(Math.max(k, 1))
  }
  get full(): boolean {
    return this.n >= this.k
  }
  get min(): number {
    return this.scores[0]
  }
  // A min-heap on (score, -doc): the root is the entry to drop first.
  private less(i: number, j: number): boolean {
    const a = this.scores[i]
    const b = this.scores[j]
    return a < b || (a === b && this.docs[i] > this.docs[j])
  }
  private swap(i: number, j: number) {
    const s = this.scores[i]
    this.scores[i] = this.scores[j]
    this.scores[j] = s
    const d = this.docs[i]
    this.docs[i] = this.docs[j]
    this.docs[j] = d
  }
  push(score: number, doc: number): void {
    if (this.k <= 0) return
    if (this.full) {
      if (score <= this.scores[0]) return
      this.scores[0] = score
      this.docs[0] = doc
      this.down(0)
      return
    }
    let i = this.n++
    this.scores[i] = score
    this.docs[i] = doc
    while (i > 0) {
      const parent = (i - 1) >> 1
      if (!this.less(i, parent)) break
      this.swap(i, parent)
      i = parent
    }
  }
  private down(i: number) {
    const n = this.n
    for (;;) {
      const l = 2 * i + 1
      const r = l + 1
      let s = i
      if (l < n && this.less(l, s)) s = l
      if (r < n && this.less(r, s)) s = r
      if (s === i) return
      this.swap(i, s)
      i = s
    }
  }
  sorted(): { score: number; doc: number }[] {
    const out: { score: number; doc: number }[] = []
    for (let i = 0; i < this.n; i++) out.push({ score: this.scores[i], doc: this.docs[i] })
    return out.sort((a, b) => b.score - a.score || a.doc - b.doc)
  }
}
