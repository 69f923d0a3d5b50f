// Builds server/library/words/jieba-dict.txt from the segmenter's full dictionary: every single
// character, two-character words used at least MIN_SHORT times (chat text lives on those) and
// longer words used at least MIN_LONG times, without their part-of-speech tags, which the search
// never reads and which cost the segmenter one allocation per word. A rarer word is split by the
// segmenter's model of unknown words, and the search looks for it by its characters anyway.
// Run: node scripts/trim-dict.mjs [MIN_LONG] [MIN_SHORT]
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const MIN_LONG = Number(process.argv[2] ?? 100)
const MIN_SHORT = Number(process.argv[3] ?? 30)
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const source = path.join(path.dirname(createRequire(path.join(root, 'server/package.json')).resolve('@node-rs/jieba/package.json')), 'dict.txt')
const out = path.join(root, 'server/library/words/jieba-dict.txt')

const lines = fs.readFileSync(source, 'utf8').split('\n').filter(Boolean)
const kept = lines.filter((line) => {
  const [word, freq] = line.split(' ')
  const chars = [...word].length
  return chars === 1 || Number(freq) >= (chars === 2 ? MIN_SHORT : MIN_LONG)
})
fs.writeFileSync(out, kept.map((line) => line.split(' ').slice(0, 2).join(' ')).join('\n') + '\n')
console.log(`${kept.length} of ${lines.length} words → ${path.relative(root, out)}`)
