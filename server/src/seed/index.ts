import fs from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { DB } from '../db/database.js'
import type { Settings } from '../settings.js'

/** One piece of demo data; it runs on the first start and never again. */
export interface Seed {
  name: string
  run(db: DB, settings: Settings): Promise<void>
}

const seedDir = path.dirname(new URL(import.meta.url).pathname)
// Sources under tsx and tests, compiled JavaScript under `npm start`.
const seedFile = /\.seed\.(ts|js)$/

async function seedsInFolder(): Promise<Seed[]> {
  const files = (await fs.readdir(seedDir)).filter((f) => seedFile.test(f)).sort()
  const seeds: Seed[] = []
  for (const f of files) seeds.push((await import(pathToFileURL(path.join(seedDir, f)).href)).default as Seed)
  return seeds
}

/** Runs every seed not yet recorded, each in its own transaction with its record. */
export async function runSeeds(db: DB, settings: Settings, only?: string[]): Promise<string[]> {
  const ran: string[] = []
  for (const seed of await seedsInFolder()) {
    if (only && !only.includes(seed.name)) continue
    await db.transaction().execute(async (trx) => {
      const done = await trx.selectFrom('seed_runs').select('name').where('name', '=', seed.name).executeTakeFirst()
      if (done) return
      await seed.run(trx, settings)
      await trx.insertInto('seed_runs').values({ name: seed.name, ran_at: new Date().toISOString() }).execute()
      ran.push(seed.name)
    })
  }
  return ran
}
