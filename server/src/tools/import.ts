// Loads editors' talk scripts and word lists; format and options in IMPORT.md next to this file.
import fs from 'node:fs'
import path from 'node:path'
import { loadTalkItems, parseImport, removeByKeys } from '../domain/library/importFile.js'
import { parsePhrasesCsv, PHRASES_HEADER, saveEditorPhrases } from '../domain/library/phrases.js'
import { parseWordsCsv, saveWords, WORDS_HEADER } from '../domain/search/index.js'
import type { DB } from '../db/database.js'
import { databaseName, withDatabase } from './database.js'
import { importContentFile } from './importContentFile.js'

const USAGE = `用法：
  npm run import -- 文件.json|文件.csv [--replace-category]   导入话术（有编号的更新，没有的新增）
  npm run import -- 词表.csv                                  导入网络用语、同义词、屏蔽词等（表头 ${WORDS_HEADER.join(',')}）
  npm run import -- 说法.csv                                  导入分类的情境说法（表头 ${PHRASES_HEADER.join(',')}）
  npm run import -- --remove 编号 [编号…]                      删除这些编号的话术
  npm run import -- --remove-file 编号.txt                     删除文件里列出的编号（每行一个）
  npm run import -- --kind 种类 文件.json                      导入文章、案例、配文、妙计、视频、音频、图库或情侣头像`

const args = process.argv.slice(2)
/**
 * Typed `never`, so it can stand inside an expression: after `args[1] ?? fail(USAGE, 2)` the value
 * counts as a string. Exit code 1 means the content was refused, 2 a bad command line or an
 * unreadable file.
 */
const fail = (message: string, code = 1): never => {
  console.error(message)
  process.exit(code)
}
const readFile = (file: string) => {
  try {
    // npm runs a script in the package's folder and keeps the folder the command was typed in as
    // INIT_CWD, so an editor's relative path is resolved from there. Without npm the working
    // directory serves.
    return fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8')
  } catch (err) {
    return fail(`无法读取文件 ${file}：${(err as Error).message}`, 2)
  }
}

// `--kind KIND FILE` loads content of that kind instead of talk scripts.
const kindAt = args.indexOf('--kind')
if (kindAt !== -1) {
  // The file is the first argument that is neither the flag, the word after it nor another option,
  // so `--kind x a.json` and `a.json --kind x` mean the same.
  const [kind, file] = [args[kindAt + 1] ?? '', args.find((a, i) => i !== kindAt && i !== kindAt + 1 && !a.startsWith('--'))]
  if (!kind || !file) fail(USAGE, 2)
  process.exit(await importContentFile(kind, file!, readFile(file!)))
}

type Job = (db: DB) => Promise<string>
/**
 * Each branch below reads and parses its input at once and leaves only the writing as a job, so a
 * file its parser refuses ends the command before the database is opened.
 */
let job: Job
if (args[0] === '--remove' || args[0] === '--remove-file') {
  // Listed ids may come with Windows line ends, spaces and blank lines: `A1\r\n\r\n A2 ` gives A1
  // and A2.
  const keys = args[0] === '--remove' ? args.slice(1) : readFile(args[1] ?? fail(USAGE, 2)).split(/\r?\n/).map((k) => k.trim()).filter(Boolean)
  if (!keys.length) fail(USAGE, 2)
  job = async (db) => {
    const { removed, unknown } = await removeByKeys(db, keys)
    if (unknown.length) console.error(`没有这些编号的话术：${unknown.join('、')}`)
    return `已删除 ${removed} 条话术，搜索索引已更新。`
  }
} else {
  const file = args.find((a) => !a.startsWith('--')) ?? fail(USAGE, 2)
  const unknownFlag = args.find((a) => a.startsWith('--') && a !== '--replace-category')
  if (unknownFlag) fail(`不认识的选项 ${unknownFlag}\n${USAGE}`, 2)
  const text = readFile(file)
  // Compared without a leading byte order mark, which would otherwise hide a matching header; the
  // parsers still get the text as it was read.
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0].trim()
  // The header tells one kind of CSV from another. A file that matches neither header, CSV or not,
  // is parsed as talk scripts in the last branch.
  if (/\.csv$/i.test(file) && header === PHRASES_HEADER.join(',')) {
    const { entries, problems } = parsePhrasesCsv(text)
    const fails = (list: typeof problems) => {
      for (const p of list) console.error(`${file} 第 ${p.line} 行：${p.reason}`)
      return fail(`共 ${list.length} 处错误，未导入任何说法。`)
    }
    if (problems.length) fails(problems)
    job = async (db) => {
      // Every line's category is checked before anything is written.
      const r = await db.transaction().execute((trx) => saveEditorPhrases(trx, entries))
      // These problems show up only against the database, so they are reported from inside the
      // job; `fails` ends the process before the success line.
      if (r.problems.length) fails(r.problems)
      return `新增 ${r.added} 条说法，搜索马上按新说法找这些分类的话术。`
    }
  } else if (/\.csv$/i.test(file) && text.replace(/^\uFEFF/, '').startsWith(WORDS_HEADER.join(','))) {
    const { entries, problems } = parseWordsCsv(text)
    if (problems.length) {
      for (const p of problems) console.error(`${file} 第 ${p.line} 行：${p.reason}`)
      fail(`共 ${problems.length} 处错误，未导入任何词语。`)
    }
    job = async (db) => `已导入 ${await db.transaction().execute((trx) => saveWords(trx, entries, 'editor'))} 个词语，搜索马上按新词表理解。`
  } else {
    const { items, problems } = parseImport(file, text)
    if (problems.length) {
      for (const p of problems) console.error(`${file} 第 ${p.line} 行：${p.reason}`)
      fail(`共 ${problems.length} 处错误，未导入任何话术。`)
    }
    if (!items.length) fail('文件里没有话术，未导入任何内容。')
    job = async (db) => {
      const r = await loadTalkItems(db, items, { replaceCategory: args.includes('--replace-category') })
      return `新增 ${r.added} 条、更新 ${r.updated} 条${r.removed ? `、删除 ${r.removed} 条` : ''}话术，搜索索引已更新。`
    }
  }
}

await withDatabase(async (db, settings) => console.log(`${await job(db)}（${databaseName(settings)}）`))
