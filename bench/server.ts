// The real server on a free loopback port, in its own process so load generation does not share its CPU.
import { buildApp } from '../server/src/app.js'
import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { warmSearchIndex } from '../server/src/domain/library/searchIndex.js'
import { loadSettings } from '../server/src/settings.js'

const settings = loadSettings({ ...process.env, LOG_LEVEL: 'silent' })
const { db } = connect(settings.databaseFile)
await migrateToLatest(db)
// As the server does at start: the in-memory index is built before the port opens.
const t0 = performance.now()
warmSearchIndex(db)
const indexMs = performance.now() - t0
const app = await buildApp(settings, db)
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ port: Number(new URL(address).port), indexMs })
process.on('message', (msg) => {
  if (msg === 'rss') process.send?.({ rss: process.memoryUsage().rss })
  if (msg === 'stop') void app.close().then(() => db.destroy()).then(() => process.exit(0))
})
