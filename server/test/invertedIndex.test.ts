import { describe, expect, it } from 'vitest'
import type { AnalysedQuery } from '../src/domain/search/index.js'
import { InvertedIndex } from '../src/domain/search/invertedIndex.js'

// Words from very common to rare, so that lists are long enough to have strongest postings and
// short enough not to. Every document has a length of its own, so no two score alike and a
// ranking has one right order.
const VOCABULARY: [string, number][] = [
  ['aa', 0.7],
  ['bb', 0.4],
  ['cc', 0.2],
  ['dd', 0.08],
  ['ee', 0.03],
  ['ff', 0.01],
]
const SCOPES = 4

function fixture(n: number): InvertedIndex {
  let seed = 12345
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const docs = Array.from({ length: n }, (_, i) => {
    const field = (extra: number) => {
      const words = VOCABULARY.flatMap(([w, p]) => (random() < p ? Array.from({ length: 1 + Math.floor(random() * 3) }, () => w) : []))
      return [...words, ...Array.from({ length: extra }, (_, k) => `filler${i}_${k}`)].join(' ')
    }
    return { id: i + 1, scope: (i % SCOPES) + 1, tokens: `${field(i % 7)}\n${field(1 + (i % 11) + Math.floor(i / 77))}` }
  })
  return InvertedIndex.build(docs, [{ weight: 4, b: 0.5 }, { weight: 1, b: 0.75 }], () => [])
}

const query = (...terms: [string, number][]): AnalysedQuery => ({
  text: terms.map(([t]) => t).join(''),
  terms: terms.map(([term, weight]) => ({ term, weight, kind: 'word', fallback: false })),
  words: terms.map(([t]) => t),
  onlyCommon: false,
  oneChar: false,
  onlyEmpty: false,
})

describe('top-k retrieval', () => {
  const n = 3000
  const index = fixture(n)
  const queries = [
    query(['aa', 1]),
    query(['ff', 1]),
    query(['aa', 1], ['bb', 1]),
    query(['cc', 1], ['dd', 1], ['ee', 1]),
    query(['aa', 1], ['bb', 1], ['cc', 1], ['dd', 1], ['ee', 1], ['ff', 1]),
  ]

  it.each(queries.map((q) => [q.text, q] as const))('ranks "%s" as scoring every match would', (_, q) => {
    // With room for every document and no tail, nothing can be pruned: the full ranking.
    const all = index.search(q, { limit: n, tailRatio: 0 }).ids
    expect(all.length).toBeGreaterThan(20)
    for (const limit of [1, 5, 12, 40]) expect(index.search(q, { limit, tailRatio: 0 }).ids).toEqual(all.slice(0, Math.min(limit, all.length)))
    for (let scope = 1; scope <= SCOPES; scope++) {
      const inScope = all.filter((id) => ((id - 1) % SCOPES) + 1 === scope)
      expect(index.search(q, { scope, limit: 12, tailRatio: 0 }).ids).toEqual(inScope.slice(0, 12))
    }
    // The tail share only cuts the end of the same order.
    const cut = index.search(q, { limit: 40, tailRatio: 0.5 }).ids
    expect(cut).toEqual(all.slice(0, cut.length))
  })
})

describe("a scope's stand-in", () => {
  // Scope 1 has five scripts and a stand-in carrying its phrases; scope 2 has two scripts.
  const docs = [
    { id: 1, scope: 1, tokens: 'hello\nthere\n' },
    { id: 2, scope: 1, tokens: 'morning\nsun\n' },
    { id: 3, scope: 1, tokens: 'night\nmoon\n' },
    { id: 4, scope: 1, tokens: 'rain\nwet\n' },
    { id: 5, scope: 1, tokens: 'late\nrain again\n' },
    { id: -1, scope: 1, tokens: '\n\nsorry late rain delayed' },
    { id: 6, scope: 2, tokens: 'late train\nsorry\n' },
    { id: 7, scope: 2, tokens: 'delayed flight\nbored\n' },
  ]
  const index = InvertedIndex.build(docs, [{ weight: 4, b: 0.3 }, { weight: 1, b: 0.75 }, { weight: 4, b: 0 }], () => [], { standIns: 3 })

  it.each([
    // Only the phrases match in scope 1: its first scripts stand in for it.
    ['delayed', [1, 2, 3], [7]],
    // Scripts of the scope that match come first in its place, then its first scripts; none twice.
    ['rain', [4, 5, 1], []],
    ['late rain', [5, 4, 1], [6]],
  ] as const)('resolves "%s" to scripts', (text, inScope, others) => {
    const ids = index.search(query(...text.split(' ').map((t): [string, number] => [t, 1])), { limit: 10, tailRatio: 0 }).ids
    expect(ids.filter((id) => id <= 5)).toEqual(inScope)
    expect(ids.filter((id) => id > 5).sort()).toEqual(others)
  })

  it('never answers a stand-in, and keeps to the limit', () => {
    const ids = index.search(query(['sorry', 1], ['late', 1]), { limit: 2, tailRatio: 0 }).ids
    expect(ids).toHaveLength(2)
    expect(ids.every((id) => id > 0)).toBe(true)
  })
})
