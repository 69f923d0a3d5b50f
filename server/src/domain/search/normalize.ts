import * as OpenCC from 'opencc-js'

/** Text as the analyser reads it: half-width, simplified, lower case, runs folded. */

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' })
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
