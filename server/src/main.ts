import { buildApp } from './app.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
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

const address = await app.listen({ port: settings.port, host: settings.host })
const port = new URL(address).port
console.log(`柚语 is listening on http://localhost:${port} (public address ${settings.publicUrl})`)
