import { normalize, queryTerms } from '../library/segment.js'

/**
 * Keyword filter of content lists (school articles, gallery categories), with the library's
 * tokenizer: every document holding a query word scores, rarer words and heavier fields more.
 */

export interface SearchDoc {
  id: number
  /** Texts with their weight (a title above its body). */
  fields: { text: string; weight: number }[]
}

/** With several words, documents far below the best are unrelated noise. */
const RELATIVE_FLOOR = 0.3
const K1 = 1.2

function occurrences(haystack: string, needle: string): number {
  let n = 0
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) n++
  return n
}

/** True when the keyword holds something to search by. */
export function hasKeyword(keyword: string): boolean {
  return keyword.trim() !== '' && queryTerms(keyword).length > 0
}

/** Ids of the matching documents, most relevant first (ties keep the given order). */
export function rankByKeyword(keyword: string, docs: SearchDoc[]): number[] {
  const terms = queryTerms(keyword)
  if (!terms.length) return []
  const texts = docs.map((d) => d.fields.map((f) => ({ text: normalize(f.text), weight: f.weight })))
  const tf = terms.map((t) => texts.map((fields) => fields.map((f) => occurrences(f.text, t))))
  const idf = tf.map((perDoc) => {
    const df = perDoc.filter((counts) => counts.some((c) => c > 0)).length
    return Math.log(1 + (docs.length - df + 0.5) / (df + 0.5))
  })
  const scored = docs.map((d, i) => {
    let score = 0
    terms.forEach((_, t) => texts[i].forEach((f, k) => {
      const n = tf[t][i][k]
      if (n) score += idf[t] * f.weight * (n * (K1 + 1)) / (n + K1)
    }))
    return { id: d.id, score, at: i }
  })
  const hits = scored.filter((s) => s.score > 0)
  const best = Math.max(0, ...hits.map((h) => h.score))
  // A single word keeps every document that holds it: a short filter never empties the list.
  const floor = terms.length > 1 ? best * RELATIVE_FLOOR : 0
  return hits.filter((h) => h.score >= floor).sort((a, b) => b.score - a.score || a.at - b.at).map((h) => h.id)
}

/** Text of sanitized HTML for searching. */
export function htmlText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
}
