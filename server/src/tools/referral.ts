// Editors' referral commands: `npm run referral -- credit|list|pay|reject …` (works while the server runs).
import { connect } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { loadSettings } from '../settings.js'
import { referralCommand } from './referralCommands.js'

const settings = loadSettings()
const { db } = connect(settings.databaseFile)
try {
  await migrateToLatest(db)
  process.exitCode = await referralCommand(db, process.argv.slice(2), console.log, console.error)
} finally {
  await db.destroy()
}
