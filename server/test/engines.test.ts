/*
 * Runs the same keywords against two servers loaded with the same demo library and requires the
 * same first page from both, in ids, titles and order. Without a test database address the suite
 * is skipped and its title says so. The servers are built once and shared by the keywords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { syncDemoLibrary } from '../src/domain/library/demo.js'
import { testDatabaseUrl, testServer, type TestServer } from './helpers.js'

const title = testDatabaseUrl ? 'search on SQLite and on PostgreSQL' : 'search on SQLite and on PostgreSQL (skipped: set TEST_DATABASE_URL to compare)'
if (!testDatabaseUrl) console.warn(`${title}`)

describe.skipIf(!testDatabaseUrl)(title, () => {
  let onSqlite: TestServer
  let onPostgres: TestServer
  beforeAll(async () => {
    // Naming `:memory:` keeps this one on SQLite while the suite runs on PostgreSQL.
    ;[onSqlite, onPostgres] = await Promise.all([testServer({ env: { DATABASE_URL: ':memory:' } }), testServer()])
    for (const s of [onSqlite, onPostgres]) await s.db.transaction().execute((trx) => syncDemoLibrary(trx))
  }, 120_000)
  afterAll(async () => {
    // Either server may still be undefined here if the setup failed, and closing it unguarded
    // would add a second error.
    await Promise.all([onSqlite?.close(), onPostgres?.close()])
  })

  const firstPage = async (s: TestServer, keyword: string, category = '') =>
    ((await s.call('Love/talikingList', { keyword, page: 1, category_id: category })).data.data_list.data as { id: number; title: string }[]).map((i) => `${i.id} ${i.title}`)

  it.each(['今天好累😭', '在吗', '你吃晚饭了吗', '又被领导骂了', '气死我了', '晚安', '想你了', '下雨了记得带伞', '累', '裂开了', '宝贝生日快乐'])(
    'ranks the same scripts first for %s',
    async (keyword) => {
      const expected = await firstPage(onSqlite, keyword)
      // Two empty pages would also be equal, so the comparison counts only once something was
      // found.
      expect(expected.length).toBeGreaterThan(0)
      expect(await firstPage(onPostgres, keyword)).toEqual(expected)
    },
  )
})
