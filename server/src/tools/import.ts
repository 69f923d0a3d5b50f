// Loads editors' talk scripts: `npm run import -- FILE` (format in IMPORT.md next to this file).
import fs from 'node:fs'
import path from 'node:path'
import { connect } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { loadTalkItems, parseImport } from '../domain/library/importFile.js'
import { loadSettings } from '../settings.js'
import { importContentFile } from './importContentFile.js'

// `--kind KIND` loads content of that kind instead of talk scripts.
const kindAt = process.argv.indexOf('--kind')
const kind = kindAt > 1 ? process.argv.splice(kindAt, 2)[1] ?? '' : null
const file = process.argv[2]
if (!file) {
  console.error('用法：npm run import -- 文件.json 或 文件.csv；内容：npm run import -- --kind 种类 文件.json')
  process.exit(2)
}
let text: string
try {
  text = fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8')
} catch (err) {
  console.error(`无法读取文件 ${file}：${(err as Error).message}`)
  process.exit(2)
}
if (kind !== null) process.exit(await importContentFile(kind, file, text))

const { items, problems } = parseImport(file, text)
if (problems.length) {
  for (const p of problems) console.error(`${file} 第 ${p.line} 行：${p.reason}`)
  console.error(`共 ${problems.length} 处错误，未导入任何话术。`)
  process.exit(1)
}
if (!items.length) {
  console.error('文件里没有话术，未导入任何内容。')
  process.exit(1)
}

const settings = loadSettings()
const { db } = connect(settings.databaseFile)
try {
  await migrateToLatest(db)
  const count = await loadTalkItems(db, items)
  console.log(`已导入 ${count} 条话术到 ${settings.databaseFile}，搜索索引已更新。`)
} finally {
  await db.destroy()
}
