/** Chinese text → search tokens, the same way for the index and for queries. */

/** Longer input is cut: a pasted chat message rarely needs more to find its subject. */
export const MAX_QUERY_CHARS = 200
/** A pasted paragraph yields many words; the longest ones carry its subject. */
const MAX_QUERY_TERMS = 12

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' })
const HAN = /\p{Script=Han}/u
const NOT_TOKEN = /[^\p{L}\p{N}]+/u

// Pronouns, particles and structural words: dropped from a query that has other words.
const FUNCTION_WORDS = new Set(
  ('你 您 我 他 她 它 你们 我们 他们 她们 咱 咱们 人家 了 吗 嘛 呢 的 地 得 啊 吧 呀 哦 噢 喔 哟 呐 么 哈 嗯 着 过 是 在 就 也 都 还 又 ' +
    '是不是 有没有 这 那 这个 那个 这样 那样 和 跟 与 把 被 给 一下 有点 一个 个 就是 还是 真的')
    .split(' '),
)

export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

/** Word-like segments, split further at anything the index tokenizer would not keep. */
export function words(text: string): string[] {
  const out: string[] = []
  for (const s of segmenter.segment(normalize(text))) {
    if (!s.isWordLike) continue
    for (const piece of s.segment.split(NOT_TOKEN)) if (piece) out.push(piece)
  }
  return out
}

export function hanChars(text: string): string[] {
  return [...normalize(text)].filter((ch) => HAN.test(ch))
}

/** The two index columns for one text: its words, and its Han characters one by one. */
export function indexTokens(text: string): { words: string; chars: string } {
  return { words: words(text).join(' '), chars: hanChars(text).join(' ') }
}

const recentTerms = new Map<string, string[]>()

/** The meaning-bearing words of a search text (function words kept only when nothing else is left). */
export function queryTerms(keyword: string): string[] {
  let terms = recentTerms.get(keyword)
  if (!terms) {
    terms = segmentQuery(keyword)
    // Popular searches repeat: keep the latest few thousand segmentations.
    if (recentTerms.size >= 5000) recentTerms.delete(recentTerms.keys().next().value!)
    recentTerms.set(keyword, terms)
  }
  return terms
}

function segmentQuery(keyword: string): string[] {
  const all = [...new Set(words([...keyword].slice(0, MAX_QUERY_CHARS).join('')))]
  const content = all.filter((w) => !FUNCTION_WORDS.has(w))
  const chosen = content.length ? content : all
  if (chosen.length <= MAX_QUERY_TERMS) return chosen
  return [...chosen].sort((a, b) => [...b].length - [...a].length).slice(0, MAX_QUERY_TERMS)
}

const quote = (token: string) => `"${token.replaceAll('"', '""')}"`

export interface MatchTerm {
  term: string
  /** Look for the word's characters side by side instead of the word token. */
  asChars: boolean
}

/**
 * An FTS5 MATCH expression built only from quoted tokens, so no user text is ever read as
 * query syntax: any of the terms.
 */
export function matchExpression(terms: MatchTerm[]): string | null {
  if (!terms.length) return null
  const parts = terms.map((t) => quote(t.asChars ? [...t.term].join(' ') : t.term))
  return `(${parts.join(' OR ')})`
}

/** A word of two or more Han characters. */
export function isHanWord(t: string): boolean {
  const chars = [...t]
  return chars.length > 1 && chars.every((ch) => HAN.test(ch))
}

export const categoryToken = (categoryId: number) => `c${categoryId}`
