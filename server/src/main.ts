import { buildApp } from './app.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { syncDemoLibrary } from './domain/library/demo.js'
import { ensureContentIndex } from './domain/content/contentSearch.js'
import { ensureSearchIndex } from './domain/library/searchIndex.js'
import { flushSearchLog, purgeSearchLog } from './domain/library/searchLog.js'
import { librarySettings } from './domain/library/settings.js'
import { loadShippedWords } from './domain/search/index.js'
import { runSeeds } from './seed/index.js'
import { accountSettings } from './domain/accounts/settings.js'
import { loadSettings, type Settings } from './settings.js'

function readSettings(): Settings {
  try {
    const settings = loadSettings()
    // Feature settings are read lazily; read them now so a bad value stops the start, not a request.
    accountSettings(settings)
    return settings
  } catch (err) {
    console.error(`柚语 cannot start: ${(err as Error).message}`)
    process.exit(1)
  }
}

const settings = readSettings()
const { db } = connect(settings.databaseFile)
await migrateToLatest(db)
const seeded = await runSeeds(db, settings)
// Search words, the index and the demo library follow this release on every start.
await loadShippedWords(db)
const reindexed = await ensureSearchIndex(db)
const contentReindexed = await ensureContentIndex(db)
const demo = await db.transaction().execute((trx) => syncDemoLibrary(trx))
const { searchLogRetentionDays } = librarySettings(settings)
await purgeSearchLog(db, searchLogRetentionDays)
setInterval(() => void purgeSearchLog(db, searchLogRetentionDays).catch((err) => app.log.error(err)), 3_600_000).unref()
const app = await buildApp(settings, db)
app.addHook('onClose', async () => {
  // Searches of the last few milliseconds are still queued for the log.
  flushSearchLog(db)
  await db.destroy()
})
if (seeded.length) app.log.info({ seeded }, 'demo data loaded')
if (contentReindexed.length) app.log.info({ contentReindexed }, 'content search index rebuilt')
if (reindexed || demo.added + demo.updated + demo.adopted + demo.removed) app.log.info({ reindexed, demo }, 'library brought up to date')

let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, async () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    await app.close()
    process.exit(0)
  })
}

const address = await app.listen({ port: settings.port, host: settings.host })
const port = new URL(address).port
console.log(`柚语 is listening on http://localhost:${port} (public address ${settings.publicUrl})`)
