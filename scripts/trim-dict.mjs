// Builds server/library/words/jieba-dict.txt from the segmenter's full dictionary: words used at
// least MIN_FREQ times, and every word of one or two characters (chat text lives on those). The
// segmenter then holds about half of the full dictionary in memory. Run: node scripts/trim-dict.mjs [MIN_FREQ]
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const MIN_FREQ = Number(process.argv[2] ?? 100)
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const source = path.join(path.dirname(createRequire(path.join(root, 'server/package.json')).resolve('@node-rs/jieba/package.json')), 'dict.txt')
const out = path.join(root, 'server/library/words/jieba-dict.txt')

const lines = fs.readFileSync(source, 'utf8').split('\n').filter(Boolean)
const kept = lines.filter((line) => {
  const [word, freq] = line.split(' ')
  return [...word].length <= 2 || Number(freq) >= MIN_FREQ
})
fs.writeFileSync(out, kept.join('\n') + '\n')
console.log(`${kept.length} of ${lines.length} words (frequency ≥ ${MIN_FREQ}) → ${path.relative(root, out)}`)
