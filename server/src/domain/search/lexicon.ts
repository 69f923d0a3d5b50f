/**
 * Word lists the analyser reads, kept as data: slang and emoji mapped to plain words,
 * synonym groups, common words (weighed low), function words (dropped) and blocked words (never
 * shown in popular searches). Editors extend them by import (`kind,word,target` CSV).
 */

export const WORD_KINDS = ['slang', 'synonym', 'common', 'stop', 'block'] as const
export type WordKind = (typeof WORD_KINDS)[number]

export interface WordEntry {
  kind: WordKind
  word: string
  /** slang: the plain words it means; synonym: the other words of its group; otherwise empty. */
  target: string
}

export interface Lexicon {
  /** Slang, emoji and kaomoji, longest first, with the plain words each means. */
  slang: [string, string][]
  synonyms: Map<string, string[]>
  common: Set<string>
  stop: Set<string>
  block: Set<string>
}

export function buildLexicon(entries: Iterable<WordEntry>, normalize: (s: string) => string): Lexicon {
  const slang = new Map<string, string>()
  const synonyms = new Map<string, Set<string>>()
  const lex: Lexicon = { slang: [], synonyms: new Map(), common: new Set(), stop: new Set(), block: new Set() }
  for (const e of entries) {
    const word = normalize(e.word.trim())
    if (!word) continue
    if (e.kind === 'slang') slang.set(word, normalize(e.target.trim()))
    else if (e.kind === 'synonym') {
      // A group is symmetrical: every word of it stands for every other one.
      const group = [word, ...e.target.split(/[\s,，、|]+/).map((w) => normalize(w.trim())).filter(Boolean)]
      for (const w of group) {
        const set = synonyms.get(w) ?? synonyms.set(w, new Set()).get(w)!
        for (const other of group) if (other !== w) set.add(other)
      }
    } else lex[e.kind].add(word)
  }
  lex.slang = [...slang].sort((a, b) => [...b[0]].length - [...a[0]].length)
  for (const [w, set] of synonyms) lex.synonyms.set(w, [...set])
  return lex
}
