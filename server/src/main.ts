import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { runWorkers } from './cluster.js'
import { connect, mapDatabaseFile } from './db/connect.js'
import type { DB } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { exclusively } from './db/startup.js'
import { syncDemoLibrary } from './domain/library/demo.js'
import { ensureContentIndex } from './domain/content/contentSearch.js'
import { ensureSearchIndex, warmSearchIndex } from './domain/library/searchIndex.js'
import { settleLoadCheck } from './http/loadShedding.js'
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

/** Brings the database up to this release: once per start, before any process serves. */
async function prepare(db: DB, settings: Settings): Promise<Record<string, unknown>> {
  await migrateToLatest(db)
  const seeded = await runSeeds(db, settings)
  // Search words, the index and the demo library follow this release on every start.
  await loadShippedWords(db)
  const reindexed = await ensureSearchIndex(db)
  const contentReindexed = await ensureContentIndex(db)
  const demo = await db.transaction().execute((trx) => syncDemoLibrary(trx))
  await purgeSearchLog(db, librarySettings(settings).searchLogRetentionDays)
  const done: Record<string, unknown> = {}
  if (seeded.length) done.seeded = seeded
  if (contentReindexed.length) done.contentReindexed = contentReindexed
  if (reindexed || demo.added + demo.updated + demo.adopted + demo.removed + demo.phrasesAdded + demo.phrasesRemoved) Object.assign(done, { reindexed, demo })
  return done
}

function sayPrepared(prepared: Record<string, unknown>): void {
  if (Object.keys(prepared).length) console.log(`database brought up to date: ${JSON.stringify(prepared)}`)
}

async function serve(settings: Settings, db: DB, prepared: Record<string, unknown>): Promise<void> {
  const { searchLogRetentionDays } = librarySettings(settings)
  setInterval(() => void purgeSearchLog(db, searchLogRetentionDays).catch((err) => app.log.error(err)), 3_600_000).unref()
  const app = await buildApp(settings, db).catch(stop)
  app.addHook('onClose', async () => {
    // Searches of the last few milliseconds are still queued for the log.
    await flushSearchLog(db)
    await db.destroy()
  })
  if (Object.keys(prepared).length) app.log.info(prepared, 'database brought up to date')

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

  // The first search should not wait for the in-memory index (seconds on a very large library):
  // every process builds its own before it takes requests.
  await warmSearchIndex(db)
  mapDatabaseFile(db)
  await settleLoadCheck()
  const address = await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog }).catch(stop)
  // Under WORKERS the primary says it once for all of them.
  if (cluster.isWorker) return
  const port = new URL(address).port
  const scheme = settings.tlsCertFile ? 'https' : 'http'
  const publicAddress = settings.publicUrlFromRequest ? "each request's own origin" : settings.publicUrl
  console.log(`柚语 is listening on ${scheme}://localhost:${port} (public address ${publicAddress})`)
}

const settings = readSettings()
if (process.argv.includes('--prepare')) {
  // Only bring the database up to date (`npm start` runs this in a process of its own first).
  const { db } = connect(settings.database)
  sayPrepared(await exclusively(db, () => prepare(db, settings)))
  await db.destroy()
} else if (cluster.isWorker) {
  await serve(settings, connect(settings.database).db, {})
} else {
  const { db } = connect(settings.database)
  // `npm start` has just done that in a process of its own.
  const prepared = process.argv.includes('--prepared') ? {} : await exclusively(db, () => prepare(db, settings))
  if (settings.workers > 1) {
    await db.destroy()
    sayPrepared(prepared)
    runWorkers(settings.workers, settings.tlsCertFile ? 'https' : 'http', (msg) => console.log(msg))
  } else {
    await serve(settings, db, prepared)
  }
}
