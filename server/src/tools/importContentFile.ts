// `npm run import -- --kind KIND FILE`: editors' content of one kind (format in IMPORT.md).
import { connect } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { CONTENT_KINDS, isContentKind, loadContent, parseContent } from '../domain/content/importContent.js'
import { loadSettings } from '../settings.js'

/**
 * Answers an exit code instead of exiting: 2 for an unknown kind, 1 for content with problems or
 * without items, 0 once loaded. The database is opened only after the text has parsed cleanly, so
 * a refused file writes nothing.
 */
export async function importContentFile(kind: string, file: string, text: string): Promise<number> {
  if (!isContentKind(kind)) {
    console.error(`不认识的内容种类 ${kind}，可用：${Object.keys(CONTENT_KINDS).join('、')}`)
    return 2
  }
  const parsed = parseContent(kind, text)
  const noun = CONTENT_KINDS[kind].noun
  if (parsed.problems.length) {
    for (const p of parsed.problems) console.error(`${file} 第 ${p.line} 行：${p.reason}`)
    console.error(`共 ${parsed.problems.length} 处错误，未导入任何${noun}。`)
    return 1
  }
  if (!parsed.items.length) {
    console.error(`文件里没有${noun}，未导入任何内容。`)
    return 1
  }
  const settings = loadSettings()
  const { db } = connect(settings.databaseFile)
  try {
    await migrateToLatest(db)
    const count = await loadContent(db, parsed)
    console.log(`已导入 ${count} 条${noun}到 ${settings.databaseFile}（编号相同的已更新）。`)
    return 0
  } finally {
    // Closes the connection when migrating or loading throws too; the error itself still goes on
    // to the caller.
    await db.destroy()
  }
}
