// Loads editors' talk scripts: `npm run import -- FILE` (format in IMPORT.md next to this file).
import fs from 'node:fs'
import path from 'node:path'
import { connect } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { loadTalkItems, parseImport } from '../domain/library/importFile.js'
import { loadSettings } from '../settings.js'

const file = process.argv[2]
if (!file) {
  console.error('用法：npm run import -- 文件.json 或 文件.csv')
  process.exit(2)
}
let text: string
try {
  text = fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8')
} catch (err) {
  console.error(`无法读取文件 ${file}：${(err as Error).message}`)
  process.exit(2)
}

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
const { db } = connect(settings.database)
try {
  await migrateToLatest(db)
  const count = await loadTalkItems(db, items)
  console.log(`已导入 ${count} 条话术到 ${settings.databaseFile || 'PostgreSQL'}，搜索索引已更新。`)
} finally {
  await db.destroy()
}
