/*
 * Brings a database schema up to date with Kysely's migrator. The provider reads the migrations
 * folder and imports each numbered module, and the migrator runs the ones the database has not
 * recorded yet.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'

const migrationsDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'migrations')

/** Numbered files in `migrations/` (`0001_core.ts`, `0002_...`, or their compiled `.js`), applied in name order. */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // Names need four digits and an underscore, so helper files and `.test` files are never run as
    // migrations.
    const files = (await fs.readdir(migrationsDir)).filter((f) => /^\d{4}_.+\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f)).sort()
    const out: Record<string, Migration> = {}
    // Dropping the extension gives `0001_core.ts` and `0001_core.js` the same recorded name,
    // `0001_core`, so sources and compiled output agree on what has run.
    for (const f of files) out[f.replace(/\.(ts|js)$/, '')] = await import(pathToFileURL(path.join(migrationsDir, f)).href)
    return out
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: new FolderMigrations() })
  // Kysely returns a failure here instead of throwing it, so it must be turned into an exception
  // or the caller would carry on with a half-migrated schema.
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
