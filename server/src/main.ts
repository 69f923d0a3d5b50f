import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { runWorkers } from './cluster.js'
import { connect } from './db/connect.js'
import type { DB } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { exclusively } from './db/startup.js'
import { flushSearchLog } from './domain/library/searchLog.js'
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

/** Brings the database up to this release: once per start, before any process serves. */
async function prepare(db: DB, settings: Settings): Promise<Record<string, unknown>> {
  await migrateToLatest(db)
  const seeded = await runSeeds(db, settings)
  return seeded.length ? { seeded } : {}
}

async function serve(settings: Settings, db: DB, prepared: Record<string, unknown>): Promise<void> {
  const app = await buildApp(settings, db)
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

  const address = await app.listen({ port: settings.port, host: settings.host })
  const port = new URL(address).port
  if (cluster.isPrimary) console.log(`柚语 is listening on http://localhost:${port} (public address ${settings.publicUrl})`)
}

const settings = readSettings()
if (cluster.isWorker) {
  await serve(settings, connect(settings.database).db, {})
} else {
  const { db } = connect(settings.database)
  const prepared = await exclusively(db, () => prepare(db, settings))
  if (settings.workers > 1) {
    await db.destroy()
    if (Object.keys(prepared).length) console.log(`database brought up to date: ${JSON.stringify(prepared)}`)
    runWorkers(settings.workers, (msg) => console.log(msg))
  } else {
    await serve(settings, db, prepared)
  }
}
