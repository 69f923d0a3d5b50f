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
}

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
  ) {}

  get size(): number {
    return this.ids.length
  }

  /** Bytes held by the postings, roughly. */
  get bytes(): number {
    let n = this.ids.byteLength * 2
    for (const m of [this.words, this.chars]) for (const [t, p] of m) n += p.docs.byteLength + p.impacts.byteLength + 2 * t.length + 64
    return n
  }

  has(word: string): boolean {
    return this.words.has(word)
  }

  static build(docs: IndexDoc[], fields: FieldSpec[], charsOf: (token: string) => string[]): InvertedIndex {
    const n = docs.length
    const ids = new Int32Array(n)
    const scopes = new Int32Array(n)
    const avg = fields.map((_, f) => docs.reduce((s, d) => s + (d.fields[f]?.length ?? 0), 0) / Math.max(n, 1) || 1)
    const avgChars = fields.map((_, f) => docs.reduce((s, d) => s + (d.fields[f] ?? []).reduce((a, t) => a + charsOf(t).length, 0), 0) / Math.max(n, 1) || 1)
    const wordAcc = new Map<string, { docs: number[]; tfw: number[] }>()
    const charAcc = new Map<string, { docs: number[]; tfw: number[] }>()
    const collect = (acc: typeof wordAcc, d: number, perField: string[][], avgLen: number[]) => {
      const tfw = new Map<string, number>()
      perField.forEach((toks, f) => {
        const spec = fields[f]
        if (!spec || !toks.length) return
        const norm = 1 - spec.b + (spec.b * toks.length) / avgLen[f]
        for (const t of toks) tfw.set(t, (tfw.get(t) ?? 0) + spec.weight / norm)
      })
      for (const [t, w] of tfw) {
        const a = acc.get(t) ?? acc.set(t, { docs: [], tfw: [] }).get(t)!
        a.docs.push(d)
        a.tfw.push(w)
      }
    }
    docs.forEach((doc, d) => {
      ids[d] = doc.id
      scopes[d] = doc.scope
      collect(wordAcc, d, doc.fields, avg)
      collect(charAcc, d, doc.fields.map((toks) => toks.flatMap(charsOf)), avgChars)
    })
    const idf = (df: number) => Math.log(1 + (n - df + 0.5) / (df + 0.5))
    const finish = (acc: typeof wordAcc) => {
      const out = new Map<string, Posting>()
      for (const [t, a] of acc) {
        const w = idf(a.docs.length)
        const impacts = new Float32Array(a.tfw.length)
        let max = 0
        for (let i = 0; i < impacts.length; i++) {
          impacts[i] = (w * a.tfw[i] * (K1 + 1)) / (a.tfw[i] + K1)
          if (impacts[i] > max) max = impacts[i]
        }
        out.set(t, { docs: Int32Array.from(a.docs), impacts, max })
      }
      return out
    }
    const bodyWeight = fields[fields.length - 1]?.weight ?? 1
    return new InvertedIndex(ids, scopes, finish(wordAcc), finish(charAcc), (idf(1) * bodyWeight * (K1 + 1)) / (bodyWeight + K1))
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
    const w = list.map((t) => t.w)
    const pos = new Int32Array(n)
    const prefix = new Float64Array(n)
    for (let i = 0, s = 0; i < n; i++) prefix[i] = s += w[i] * list[i].p.max
    const heap = new TopK(opts.limit)
    let best = 0
    let theta = 0
    let m = 0 // terms [0, m) cannot lift a document above theta on their own
    const scope = opts.scope
    const scopes = this.scopes
    for (;;) {
      let d = 0x7fffffff
      for (let i = m; i < n; i++) {
        const p = pos[i]
        if (p < docs[i].length && docs[i][p] < d) d = docs[i][p]
      }
      if (d === 0x7fffffff) break
      let score = 0
      for (let i = m; i < n; i++) {
        const p = pos[i]
        if (p < docs[i].length && docs[i][p] === d) {
          score += w[i] * imps[i][p]
          pos[i] = p + 1
        }
      }
      if (scope !== undefined && scopes[d] !== scope) continue
      for (let i = m - 1; i >= 0 && score + prefix[i] > theta; i--) {
        const p = seek(docs[i], pos[i], d)
        pos[i] = p
        if (p < docs[i].length && docs[i][p] === d) score += w[i] * imps[i][p]
      }
      if (score <= theta) continue
      if (score > best) best = score
      heap.push(score, d)
      const next = Math.max(heap.full ? heap.min : 0, opts.tailRatio * best)
      if (next > theta) {
        theta = next
        while (m < n && prefix[m] <= theta) m++
        if (m === n) break
      }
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
  private scores: number[] = []
  private docs: number[] = []
  constructor(private readonly k: number) {}
  get full(): boolean {
    return this.scores.length >= this.k
  }
  get min(): number {
    return this.scores[0]
  }
  // A min-heap on (score, -doc): the root is the entry to drop first.
  private less(i: number, j: number): boolean {
    return this.scores[i] < this.scores[j] || (this.scores[i] === this.scores[j] && this.docs[i] > this.docs[j])
  }
  private swap(i: number, j: number) {
    ;[this.scores[i], this.scores[j]] = [this.scores[j], this.scores[i]]
    ;[this.docs[i], this.docs[j]] = [this.docs[j], this.docs[i]]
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
    this.scores.push(score)
    this.docs.push(doc)
    let i = this.scores.length - 1
    while (i > 0) {
      const parent = (i - 1) >> 1
      if (!this.less(i, parent)) break
      this.swap(i, parent)
      i = parent
    }
  }
  private down(i: number) {
    const n = this.scores.length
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
    return this.scores.map((score, i) => ({ score, doc: this.docs[i] })).sort((a, b) => b.score - a.score || a.doc - b.doc)
  }
}
