import { WEIGHTS, type AnalysedQuery } from './analyser.js'

/**
 * An in-memory inverted index with BM25F scoring over statistics taken when it is built
 * (document frequencies, field lengths), and exact top-k retrieval by MaxScore: postings are
 * in document order with each posting's precomputed score ("impact"), and a document is only
 * looked at in full when the terms it holds could still lift it above the current k-th best.
 */

export interface FieldSpec {
  /** How much a match in this field counts (a title above the lines). */
  weight: number
  /** Length normalisation, 0 (none) to 1 (full). */
  b: number
}

export interface IndexDoc {
  id: number
  /** A filter value the search can be narrowed to (a category), 0 for none. */
  scope: number
  /** Tokens per field, in the order of the index's `fields`. */
  fields: string[][]
}

interface Posting {
  docs: Int32Array
  impacts: Float32Array
  max: number
  /** The document holding `max`: scored first, it lifts the threshold early. */
  top: number
  /** Highest impact in each block of `BLOCK` postings: blocks that cannot matter are skipped. */
  blockMax: Float32Array
}

const BLOCK_BITS = 6

export interface SearchOptions {
  scope?: number
  /** At most this many results, best first. */
  limit: number
  /** Results scoring below this share of the best one are left out. */
  tailRatio: number
}

export interface SearchResult {
  ids: number[]
  /** Score of the best result (0 when none). */
  best: number
  /** What the query's own words could score at best: the yardstick of the relevance floor. */
  ideal: number
}

const K1 = 1.2

export class InvertedIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly scopes: Int32Array,
    private readonly words: Map<string, Posting>,
    private readonly chars: Map<string, Posting>,
    /** Impact of one occurrence of a term seen in one document: what an unknown word could score. */
    private readonly rareImpact: number,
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

  /** Bytes held by the postings, roughly. */
  get bytes(): number {
    let n = this.ids.byteLength * 2
    for (const m of [this.words, this.chars]) for (const [t, p] of m) n += p.docs.byteLength + p.impacts.byteLength + 2 * t.length + 160
    return n
  }

  has(word: string): boolean {
    return this.words.has(word)
  }

  static build(input: IndexDoc[], fields: FieldSpec[], charsOf: (token: string) => string[]): InvertedIndex {
    // Documents of one scope lie side by side, so a narrowed search walks only their range.
    const docs = [...input].sort((a, b) => a.scope - b.scope || a.id - b.id)
    const n = docs.length
    const ids = new Int32Array(n)
    const scopes = new Int32Array(n)
    const charFields = docs.map((d) => d.fields.map((toks) => toks.flatMap(charsOf)))
    const avg = (of: (d: number) => string[][]) =>
      fields.map((_, f) => {
        let sum = 0
        for (let d = 0; d < n; d++) sum += of(d)[f]?.length ?? 0
        return sum / Math.max(n, 1) || 1
      })
    const avgWords = avg((d) => docs[d].fields)
    const avgChars = avg((d) => charFields[d])
    // A forward index first (document → term ids with their weighted frequencies), in flat
    // typed arrays; the postings are then laid out term by term in one counting pass.
    const wordIds = new Map<string, number>()
    const charIds = new Map<string, number>()
    let terms = 0
    let fwdTerm = new Int32Array(1 << 16)
    let fwdTf = new Float32Array(1 << 16)
    let len = 0
    const docEnd = new Int32Array(n)
    const local = new Map<number, number>()
    const add = (names: Map<string, number>, perField: string[][], avgLen: number[]) => {
      perField.forEach((toks, f) => {
        const spec = fields[f]
        if (!spec || !toks.length) return
        const inc = spec.weight / (1 - spec.b + (spec.b * toks.length) / avgLen[f])
        for (const t of toks) {
          let id = names.get(t)
          if (id === undefined) names.set(t, (id = terms++))
          local.set(id, (local.get(id) ?? 0) + inc)
        }
      })
    }
    for (let d = 0; d < n; d++) {
      ids[d] = docs[d].id
      scopes[d] = docs[d].scope
      local.clear()
      add(wordIds, docs[d].fields, avgWords)
      add(charIds, charFields[d], avgChars)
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
    const df = new Int32Array(terms)
    for (let i = 0; i < len; i++) df[fwdTerm[i]]++
    const start = new Int32Array(terms + 1)
    for (let t = 0; t < terms; t++) start[t + 1] = start[t] + df[t]
    const fill = start.slice(0, terms)
    const postDocs = new Int32Array(len)
    const postImpacts = new Float32Array(len)
    const max = new Float32Array(terms)
    const top = new Int32Array(terms)
    const idf = new Float32Array(terms)
    for (let t = 0; t < terms; t++) idf[t] = Math.log(1 + (n - df[t] + 0.5) / (df[t] + 0.5))
    for (let d = 0, i = 0; d < n; d++) {
      for (; i < docEnd[d]; i++) {
        const t = fwdTerm[i]
        const tf = fwdTf[i]
        const impact = (idf[t] * tf * (K1 + 1)) / (tf + K1)
        const at = fill[t]++
        postDocs[at] = d
        postImpacts[at] = impact
        if (impact > max[t]) {
          max[t] = impact
          top[t] = d
        }
      }
    }
    const postings = (names: Map<string, number>) => {
      const out = new Map<string, Posting>()
      for (const [name, t] of names) {
        const impacts = postImpacts.subarray(start[t], start[t + 1])
        const blockMax = new Float32Array(((impacts.length - 1) >> BLOCK_BITS) + 1)
        for (let i = 0; i < impacts.length; i++) if (impacts[i] > blockMax[i >> BLOCK_BITS]) blockMax[i >> BLOCK_BITS] = impacts[i]
        out.set(name, { docs: postDocs.subarray(start[t], start[t + 1]), impacts, max: max[t], top: top[t], blockMax })
      }
      return out
    }
    const bodyWeight = fields[fields.length - 1]?.weight ?? 1
    const rare = Math.log(1 + (n - 0.5) / 1.5)
    return new InvertedIndex(ids, scopes, postings(wordIds), postings(charIds), (rare * bodyWeight * (K1 + 1)) / (bodyWeight + K1))
  }

  /** The query's terms as postings with their weights; also what they could score together. */
  private plan(q: AnalysedQuery): { list: { p: Posting; w: number }[]; ideal: number } {
    const weights = new Map<Posting, number>()
    let ideal = 0
    const use = (p: Posting, w: number, counts: boolean) => {
      weights.set(p, Math.max(weights.get(p) ?? 0, w))
      if (counts) ideal += w * p.max
    }
    for (const t of q.terms) {
      const counts = t.kind === 'word'
      const chars = [...t.term]
      // One character is looked for wherever it occurs, also inside longer words.
      const single = chars.length === 1 ? this.chars.get(t.term) : undefined
      const word = single ?? this.words.get(t.term)
      if (word) {
        use(word, t.weight, counts)
        continue
      }
      if (!t.fallback) continue
      // A word the index does not know is looked for as its characters.
      const cw = (t.weight * WEIGHTS.chars) / Math.max(1, chars.length - 1)
      for (const ch of chars) {
        const p = this.chars.get(ch)
        if (p) use(p, cw, counts)
        else if (counts) ideal += cw * this.rareImpact
      }
      if (!chars.some((ch) => this.chars.has(ch)) && counts) ideal += t.weight * this.rareImpact
    }
    return { list: [...weights].map(([p, w]) => ({ p, w })), ideal }
  }

  search(q: AnalysedQuery, opts: SearchOptions): SearchResult {
    const { list, ideal } = this.plan(q)
    if (!list.length) return { ids: [], best: 0, ideal }
    list.sort((a, b) => a.w * a.p.max - b.w * b.p.max)
    const n = list.length
    const docs = list.map((t) => t.p.docs)
    const imps = list.map((t) => t.p.impacts)
    const blocks = list.map((t) => t.p.blockMax)
    const ub = list.map((t) => t.w * t.p.max)
    const w = list.map((t) => t.w)
    const pos = new Int32Array(n)
    const prefix = new Float64Array(n)
    for (let i = 0, s = 0; i < n; i++) prefix[i] = s += w[i] * list[i].p.max
    const heap = new TopK(opts.limit)
    let best = 0
    let theta = 0
    let m = 0 // terms [0, m) cannot lift a document above theta on their own
    let lo = 0
    let hi = this.ids.length
    if (opts.scope !== undefined) {
      const r = this.ranges.get(opts.scope)
      if (!r) return { ids: [], best: 0, ideal }
      ;[lo, hi] = r
      for (let i = 0; i < n; i++) pos[i] = seek(docs[i], 0, lo)
    }
    const scoreOf = (d: number) => {
      let sc = 0
      for (let i = 0; i < n; i++) {
        const p = seek(docs[i], 0, d)
        if (p < docs[i].length && docs[i][p] === d) sc += w[i] * imps[i][p]
      }
      return sc
    }
    // Each term's best document first: the best score is then known almost at once, and with
    // it the share of it below which nothing is kept.
    for (const t of list) if (t.p.top >= lo && t.p.top < hi) best = Math.max(best, scoreOf(t.p.top))
    const raise = (next: number) => {
      if (next <= theta) return
      theta = next
      while (m < n && prefix[m] <= theta) m++
    }
    raise(opts.tailRatio * best * 0.999)
    const total = prefix[n - 1]
    while (m < n) {
      let d = hi
      for (let i = m; i < n; i++) {
        let p = pos[i]
        // A block whose best posting, with every other term at its best, stays at or below
        // theta holds no document worth scoring: skip it.
        const rest = total - ub[i]
        while (p < docs[i].length && w[i] * blocks[i][p >> BLOCK_BITS] + rest <= theta) p = ((p >> BLOCK_BITS) + 1) << BLOCK_BITS
        if (p > docs[i].length) p = docs[i].length
        pos[i] = p
        if (p < docs[i].length && docs[i][p] < d) d = docs[i][p]
      }
      if (d >= hi) break
      let score = 0
      for (let i = m; i < n; i++) {
        const p = pos[i]
        if (p < docs[i].length && docs[i][p] === d) {
          score += w[i] * imps[i][p]
          pos[i] = p + 1
        }
      }
      for (let i = m - 1; i >= 0 && score + prefix[i] > theta; i--) {
        const p = seek(docs[i], pos[i], d)
        pos[i] = p
        if (p < docs[i].length && docs[i][p] === d) score += w[i] * imps[i][p]
      }
      if (score <= theta) continue
      if (score > best) best = score
      heap.push(score, d)
      raise(Math.max(heap.full ? heap.min : 0, opts.tailRatio * best * 0.999))
    }
    const floor = opts.tailRatio * best
    const ids = heap.sorted().filter((e) => e.score >= floor).map((e) => this.ids[e.doc])
    return { ids, best, ideal }
  }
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
