/*
 * Runs migrations and seeds twice on one in-memory database, with an edit to a seeded value in
 * between, to check that the second round seeds nothing and leaves the edit alone.
 */
import { describe, expect, it } from 'vitest'
import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { siteConfig } from '../src/domain/siteConfig.js'
import { runSeeds } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'

describe('demo data', () => {
  it('loads on the first start only and keeps what editors changed', async () => {
    const { db } = connect(':memory:')
    const settings = loadSettings({ DATABASE_URL: ':memory:', LOG_LEVEL: 'silent' })
    await migrateToLatest(db)
    const first = await runSeeds(db, settings)
    expect(first).toContain('shell')
    await siteConfig(db).set('advert_img', '/media/edited.png')

    // The second round reuses `db`, because a `:memory:` database vanishes with its connection.
    await migrateToLatest(db)
    expect(await runSeeds(db, settings)).toEqual([])
    expect(await siteConfig(db).get('advert_img')).toBe('/media/edited.png')
    await db.destroy()
  })
})
