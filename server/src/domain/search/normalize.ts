import { ConverterFactory, type ConverterFunction, type DictGroup } from 'opencc-js/core'
import { to } from 'opencc-js/preset/t2cn'

/** Text as the analyser reads it: half-width, simplified, lower case, runs folded. */

const TO_SIMPLIFIED: readonly DictGroup[] = to.cn

/**
 * What can change a text when it is made simplified: the characters that change on their own,
 * and the phrases that change but hold none of those (反覆, 一坏). A text with neither (nearly
 * every message, and the whole library) is simplified already.
 */
const changes = (() => {
  const entries: { from: string[]; into: string[] }[] = []
  for (const group of TO_SIMPLIFIED) {
    for (const dict of group as readonly unknown[]) {
      if (typeof dict !== 'string') continue
      for (const entry of dict.split('|')) {
        const [from, into = []] = entry.split(' ').map((w) => [...w])
        if (from.join('') !== into.join('')) entries.push({ from, into })
      }
    }
  }
  const chars = new Set(entries.filter((e) => e.from.length === 1).map((e) => e.from[0]))
  const phrases = entries.filter((e) => e.from.length > 1 && !e.from.some((ch) => chars.has(ch))).map((e) => e.from.join(''))
  return { chars, phrases }
})()

function mayChange(text: string): boolean {
  for (const ch of text) if (changes.chars.has(ch)) return true
  return changes.phrases.some((p) => text.includes(p))
}

// The converter's tables take megabytes as tries: built on the first text that needs them.
let converter: ConverterFunction | undefined
function toSimplified(text: string): string {
  return mayChange(text) ? (converter ??= ConverterFactory(...TO_SIMPLIFIED))(text) : text
}

const HAN = /\p{Script=Han}/u

export function isHan(ch: string): boolean {
  return HAN.test(ch)
}

/**
 * Full-width to half-width and compatibility forms (NFKC), traditional to simplified, lower
 * case; a run of three or more of one character (哈哈哈哈, 好好好, 呜呜呜) is folded to two,
 * and runs of dots or full stops become one ellipsis (。。。, ..., ……), which carries meaning
 * in a chat on its own.
 */
export function normalizeText(text: string): string {
  let t = toSimplified(text.normalize('NFKC')).toLowerCase()
  t = t.replace(/(?:[.。·…]\s*){2,}|…/gu, '…')
  t = t.replace(/(\P{M})\1{2,}/gu, '$1$1')
  return t
}
