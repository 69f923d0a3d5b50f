import fs from 'node:fs'
import { Jieba } from '@node-rs/jieba'
import { DICT_FILE } from './files.js'
import { isHan, normalizeText } from './normalize.js'
import type { Lexicon } from './lexicon.js'

/** How much a query term counts, relative to a word the user typed. */
export const WEIGHTS = { typed: 1, slang: 1, emoji: 0.6, common: 0.3, synonym: 0.5, chars: 0.4, lone: 0.7 } as const

export type TermKind = 'word' | 'synonym'

export interface QueryTerm {
  term: string
  weight: number
  kind: TermKind
  /** The term may be looked for as its characters when the index does not know it as a word. */
  fallback: boolean
}

export interface AnalysedQuery {
  /** The normalised text. */
  text: string
  terms: QueryTerm[]
  /** Every word of the message, the empty ones included. */
  words: string[]
  /** Every term the user's words gave is a common word (no relevance floor then). */
  onlyCommon: boolean
  /** One character after normalising (no relevance floor then). */
  oneChar: boolean
  /** Only empty words (哦, 嗯嗯, 我也是). */
  onlyEmpty: boolean
}

/** Longer input is cut: a pasted chat message rarely needs more to find its subject. */
export const MAX_QUERY_CHARS = 200
const NOT_TOKEN = /[^\p{L}\p{N}…]+/u

export interface Analyser {
  normalize(text: string): string
  /** The tokens of a text as the index stores them, in order (repeats kept). */
  tokens(text: string): string[]
  /** Its Han characters, for the index's character field. */
  chars(token: string): string[]
  query(text: string): AnalysedQuery
  lexicon: Lexicon
}

/**
 * One segmenter per process: the trimmed default dictionary plus our own words (`userDict`,
 * lines of `word frequency`), so that names and chat phrases split the way people mean them.
 * The dictionary's text is read only for building the segmenter, then let go.
 */
const segmenters = new Map<string, Jieba>()
function segmenter(userDictFile: string | undefined): Jieba {
  const key = userDictFile ?? ''
  let j = segmenters.get(key)
  if (!j) {
    j = Jieba.withDict(fs.readFileSync(DICT_FILE))
    if (userDictFile) j.loadDict(fs.readFileSync(userDictFile))
    segmenters.set(key, j)
  }
  return j
}

export interface Tokenizer {
  /** Tokens of already normalised text. */
  segment(normalized: string): string[]
  /** The tokens of a text as the index stores them, in order (repeats kept). */
  tokens(text: string): string[]
}

/** What may follow a hello and keep it one: nothing, a pause, a particle, a self-introduction, a question whether one is there. */
const GREETING_GOES_ON = /^(?:[^\p{L}\p{N}]|[呀啊吖哇哦喔噢呢吗嘛哈鸭~我请在])/u
/** A name (小雨, 阿杰, 老王), then a comma, colon or space, then the message itself; 小心 is advice, not a name. */
const ADDRESSED = /^((?!小心)[小阿老]\p{Script=Han})[,:\s]+(?=\S{2,})/u
const greetingGoesOn = (next: string | undefined) => next === undefined || GREETING_GOES_ON.test(next)

export function createTokenizer(userDictFile?: string): Tokenizer {
  const jieba = segmenter(userDictFile)
  const segment = (normalized: string): string[] => {
    const out: string[] = []
    const pieces = jieba.cut(normalized, true)
    pieces.forEach((piece, i) => {
      // 你好帅, 你好土: "you are so …", not a hello, when a word follows in the same breath.
      if (piece === '你好' && !greetingGoesOn(pieces[i + 1])) out.push('你', '好')
      else for (const t of piece.split(NOT_TOKEN)) if (t) out.push(t)
    })
    return out
  }
  return { segment, tokens: (text) => segment(normalizeText(text)) }
}

export const hanChars = (token: string): string[] => {
  const out: string[] = []
  for (const ch of token) {
    const c = ch.codePointAt(0)!
    // CJK ideographs (the blocks chat text uses); anything rarer goes through the full test.
    if ((c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c > 0xffff && isHan(ch))) out.push(ch)
  }
  return out
}

export function createAnalyser(lexicon: Lexicon, opts: { userDictFile?: string } = {}): Analyser {
  const { segment, tokens } = createTokenizer(opts.userDictFile)
  const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // One pass over the text, longest slang first, so a meaning is never read again as slang.
  const slang = lexicon.slang.length
    ? { pattern: new RegExp(lexicon.slang.map(([w]) => escape(w)).join('|'), 'gu'), meaning: new Map(lexicon.slang) }
    : null

  const query = (raw: string): AnalysedQuery => {
    const text = normalizeText([...raw].slice(0, MAX_QUERY_CHARS).join('')).trim()
    // Slang, emoji and kaomoji become the plain words they stand for, before segmenting.
    const slangWords: string[] = []
    const emojiWords: string[] = []
    // What was typed still counts as typed: scripts and phrases may say 。。。 or emmm themselves.
    const asTyped: string[] = []
    const plain = slang ? text.replace(slang.pattern, (found: string, at: number) => {
      // Latin or digit slang (yyds, 88) counts only as a whole token, never inside another one.
      if (/^[a-z0-9]/.test(found) && /[a-z0-9]/.test(text[at - 1] ?? '')) return found
      if (/[a-z0-9]$/.test(found) && /[a-z0-9]/.test(text[at + found.length] ?? '')) return found
      const meaning = slang.meaning.get(found)!
      // Only as one token: the pieces of 栓Q (栓, q) mean nothing on their own.
      const pieces = segment(found)
      if (pieces.length === 1) asTyped.push(pieces[0])
      // An emoji or kaomoji tints a message; a word typed beside it says more.
      ;(/[\p{L}\p{N}]/u.test(found) ? slangWords : emojiWords).push(...segment(meaning))
      return ` ${meaning} `
    }) : text
    const words = [...new Set(segment(plain))]
    const oneChar = [...text.replace(/\s+/g, '')].length === 1
    const content = words.filter((w) => !lexicon.stop.has(w))
    const chosen = content.length ? content : words
    const terms = new Map<string, QueryTerm>()
    const add = (term: string, weight: number, kind: TermKind, fallback: boolean) => {
      const known = terms.get(term)
      if (!known || known.weight < weight) terms.set(term, { term, weight, kind, fallback })
    }
    const typed = new Set(segment(text))
    const fromEmoji = new Set(emojiWords.filter((w) => !typed.has(w) && !slangWords.includes(w)))
    const onlyEmoji = chosen.every((w) => fromEmoji.has(w))
    // A name the message opens with (小雨，… 阿杰 …) says whom it is for, not what about.
    const opening = ADDRESSED.exec(text)?.[1]
    const addressed = new Set(opening && chosen.length > 1 ? segment(opening) : [])
    for (const w of chosen) {
      const common = lexicon.common.has(w) || addressed.has(w)
      const base = common ? WEIGHTS.common : fromEmoji.has(w) && !onlyEmoji ? WEIGHTS.emoji : WEIGHTS.typed
      // A character standing alone among other words (到, 快, 跑) says less than a word does.
      add(w, [...w].length === 1 && chosen.length > 1 && !common ? base * WEIGHTS.lone : base, 'word', true)
    }
    // A synonym counts half of the word it stands for.
    for (const w of chosen) {
      const source = terms.get(w)?.weight ?? WEIGHTS.typed
      for (const s of lexicon.synonyms.get(w) ?? []) add(s, WEIGHTS.synonym * source * (lexicon.common.has(s) ? WEIGHTS.common : 1), 'synonym', false)
    }
    for (const w of asTyped) if (!lexicon.stop.has(w)) add(w, WEIGHTS.typed, 'synonym', false)
    const all = [...terms.values()]
    return { text, terms: all, words, onlyEmpty: !content.length, onlyCommon: all.filter((t) => t.kind === 'word').every((t) => lexicon.common.has(t.term) || lexicon.stop.has(t.term)), oneChar }
  }

  return {
    normalize: normalizeText,
    tokens,
    chars: hanChars,
    query,
    lexicon,
  }
}

