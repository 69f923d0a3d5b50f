import { buildApp } from './app.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { flushSearchLog } from './domain/library/searchLog.js'
import { runSeeds } from './seed/index.js'
import type { Settings } from './settings.js'
import { startSettings } from './startSettings.js'

function readSettings(): Settings {
  try {
    return startSettings()
  } catch (err) {
    console.error(`柚语 cannot start: ${(err as Error).message}`)
    process.exit(1)
  }
}

const settings = readSettings()
const { db } = connect(settings.databaseFile)
await migrateToLatest(db)
const seeded = await runSeeds(db, settings)
const app = await buildApp(settings, db)
app.addHook('onClose', async () => {
  // Searches of the last few milliseconds are still queued for the log.
  flushSearchLog(db)
  await db.destroy()
})
if (seeded.length) app.log.info({ seeded }, 'demo data loaded')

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

const address = await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog })
const port = new URL(address).port
console.log(`柚语 is listening on http://localhost:${port} (public address ${settings.publicUrl})`)
