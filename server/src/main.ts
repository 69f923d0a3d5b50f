import { buildApp } from './app.js'
import { connect } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeeds } from './seed/index.js'
import { loadSettings } from './settings.js'

const settings = loadSettings()
const { db } = connect(settings.databaseFile)
await migrateToLatest(db)
const seeded = await runSeeds(db, settings)
const app = await buildApp(settings, db)
app.addHook('onClose', async () => db.destroy())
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
