import { connect } from '../db/connect.js'
import type { DB } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { exclusively } from '../db/startup.js'
import { loadSettings, type Settings } from '../settings.js'

/** Where a command's changes went, for its last line. */
export const databaseName = (settings: Settings) => settings.databaseFile || 'PostgreSQL'

/**
 * The server's database as its settings name it, brought up to date (a server starting
 * meanwhile migrates first, or waits for this), for one command; closed afterwards.
 */
export async function withDatabase<T>(work: (db: DB, settings: Settings) => Promise<T>): Promise<T> {
  const settings = loadSettings()
  const { db } = connect(settings.database)
  try {
    await exclusively(db, () => migrateToLatest(db))
    return await work(db, settings)
  } finally {
    await db.destroy()
  }
}
