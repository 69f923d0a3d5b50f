// Editors' referral commands: `npm run referral -- credit|list|pay|reject …` (works while the server runs).
import { withDatabase } from './database.js'
import { referralCommand } from './referralCommands.js'

process.exitCode = await withDatabase((db) => referralCommand(db, process.argv.slice(2), console.log, console.error))
