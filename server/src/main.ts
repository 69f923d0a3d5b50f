import { buildApp } from './app.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { syncDemoLibrary } from './domain/library/demo.js'
import { ensureContentIndex } from './domain/content/contentSearch.js'
import { ensureSearchIndex, warmSearchIndex } from './domain/library/searchIndex.js'
import { flushSearchLog, purgeSearchLog } from './domain/library/searchLog.js'
import { librarySettings } from './domain/library/settings.js'
import { loadShippedWords } from './domain/search/index.js'
import { runSeeds } from './seed/index.js'
import type { Settings } from './settings.js'
import { startSettings } from './startSettings.js'

/** Stops the start with one line: a certificate that does not load, a port that is taken. */
function stop(err: unknown): never {
  console.error(`柚语 cannot start: ${(err as Error).message}`)
  process.exit(1)
}

function readSettings(): Settings {
  try {
    return startSettings()
  } catch (err) {
    stop(err)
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
// The first search should not wait for the in-memory index (seconds on a very large library).
warmSearchIndex(db)
const { searchLogRetentionDays } = librarySettings(settings)
await purgeSearchLog(db, searchLogRetentionDays)
setInterval(() => void purgeSearchLog(db, searchLogRetentionDays).catch((err) => app.log.error(err)), 3_600_000).unref()
const app = await buildApp(settings, db).catch(stop)
app.addHook('onClose', async () => {
  // Searches of the last few milliseconds are still queued for the log.
  flushSearchLog(db)
  await db.destroy()
})
if (seeded.length) app.log.info({ seeded }, 'demo data loaded')
if (contentReindexed.length) app.log.info({ contentReindexed }, 'content search index rebuilt')
if (reindexed || demo.added + demo.updated + demo.adopted + demo.removed + demo.phrasesAdded + demo.phrasesRemoved) app.log.info({ reindexed, demo }, 'library brought up to date')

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

const address = await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog }).catch(stop)
const port = new URL(address).port
const scheme = settings.tlsCertFile ? 'https' : 'http'
const publicAddress = settings.publicUrlFromRequest ? "each request's own origin" : settings.publicUrl
console.log(`柚语 is listening on ${scheme}://localhost:${port} (public address ${publicAddress})`)
