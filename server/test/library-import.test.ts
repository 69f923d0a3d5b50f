/*
 * Checks the two steps of a library import: parseImport turns JSON or CSV text into items and
 * problems without touching the database, and loadTalkItems stores the items. The same
 * expectations run over both formats, so the two parsers must agree. Every test starts with an
 * empty library, which lets the title list show exactly what was stored.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadTalkItems, parseImport } from '../src/domain/library/importFile.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * Both texts describe the same two items. In the CSV a row with its first four columns empty adds
 * another line to the item above it, and sex may be written as 1 or 2 or as 男 or 女.
 */
const GOOD = {
  json: JSON.stringify(
    [
      { group: '日常聊天', category: '吃饭了吗', title: '<b>晚饭</b>吃了吗<script>alert(1)</script>', sex: 2, lines: [{ sex: 1, content: '刚吃完面' }, { sex: '男', content: '你呢？' }] },
      { group: '日常聊天', category: '早安晚安', title: '晚安', sex: '女', lines: [{ sex: 1, content: '晚安，好梦' }] },
    ],
    null,
    2,
  ),
  csv: ['group,category,title,sex,line_sex,line', '日常聊天,吃饭了吗,<b>晚饭</b>吃了吗<script>alert(1)</script>,2,1,刚吃完面', ',,,,男,你呢？', '日常聊天,早安晚安,晚安,女,1,"晚安，好梦"', ''].join('\n'),
}

// The second item is broken the same way in both formats; it starts on line 18 of the JSON and line 4 of the CSV.
const BAD = {
  json: GOOD.json.replace('"title": "晚安"', '"title": ""').replace('"content": "晚安，好梦"', '"content": ""'),
  csv: GOOD.csv.replace('日常聊天,早安晚安,晚安,女,1,"晚安，好梦"', '日常聊天,早安晚安,,女,3,"晚安，好梦"'),
}

const titles = async () => (await s.db.selectFrom('talk_items').select('title').orderBy('id').execute()).map((r) => r.title)

describe.each(['json', 'csv'] as const)('import from %s', (kind) => {
  const file = `scripts.${kind}`

  it('loads a good file with sanitized titles, ordered lines, and makes it searchable', async () => {
    const parsed = parseImport(file, GOOD[kind])
    expect(parsed.problems).toEqual([])
    expect(await loadTalkItems(s.db, parsed.items)).toEqual({ added: 2, updated: 0, removed: 0 })
    expect(await titles()).toEqual(['<b>晚饭</b>吃了吗', '晚安'])
    const found = (await s.call('Love/talikingList', { keyword: '晚饭', page: 1 })).data.data_list.data
    // The b tag survives while the script element goes together with its content, and the line
    // given as 男 comes back as 1.
    expect(found[0]).toMatchObject({ title: '<b>晚饭</b>吃了吗', content: [{ sex: 1, content: '刚吃完面' }, { sex: 1, content: '你呢？' }] })
    const groups = (await s.call('Love/talkingIndexData', {})).data.class
    expect(groups).toMatchObject([{ name: '日常聊天', classifications: [{ name: '吃饭了吗' }, { name: '早安晚安' }] }])
  })

  it('reports a bad row by line with its reasons, and loads nothing', async () => {
    const parsed = parseImport(file, BAD[kind])
    expect(parsed.problems).toHaveLength(1)
    expect(parsed.problems[0].line).toBe(kind === 'json' ? 18 : 4)
    expect(parsed.problems[0].reason).toContain('缺少标题')
    // Both faults of the item are joined in one problem, so the editor sees them together. The
    // second fault differs by format: an empty line text in the JSON, a line sex of 3 in the CSV.
    expect(parsed.problems[0].reason).toContain(kind === 'json' ? '第1句话术为空' : '第1句话术的性别须为 1（男）或 2（女）')
    expect(await titles()).toEqual([])
  })
})

describe('import file checks', () => {
  it.each([
    ['scripts.json', '{"not": "an array"}', 1, '文件须是一个数组'],
    ['scripts.json', '[{"group": "a",', 1, '不是有效的 JSON'],
    ['scripts.csv', 'title,line\n在吗,在的', 1, '第一行须是表头'],
    ['scripts.csv', 'group,category,title,sex,line_sex,line\n,,,,1,多出来的一句', 2, '第一条话术须写明'],
    ['scripts.csv', 'group,category,title,sex,line_sex,line\n日常,问候,在吗,2,1', 2, '须有 6 列'],
  ])('%s %j is refused at line %i', (file, text, line, reason) => {
    const { items, problems } = parseImport(file, text)
    // A refused file yields no items at all, so a caller cannot store a part of it by mistake.
    expect(items).toEqual([])
    expect(problems[0].line).toBe(line)
    expect(problems[0].reason).toContain(reason)
  })

  it('loads nothing when storing fails part-way', async () => {
    const { items } = parseImport('scripts.json', GOOD.json)
    // A trigger that fails on the second item stands in for any failure while storing.
    await sql`CREATE TRIGGER fail_second AFTER INSERT ON talk_items WHEN NEW.title = '晚安' BEGIN SELECT RAISE(ABORT, 'boom'); END`.execute(s.db)
    // The first item is already inserted when the trigger fails on the second, so an empty table
    // afterwards shows that the whole load was rolled back.
    await expect(loadTalkItems(s.db, items)).rejects.toThrow()
    expect(await titles()).toEqual([])
    // Search must agree with the table: the rolled back dinner script may not turn up as a hit.
    const hits = (await s.call('Love/talikingList', { keyword: '晚饭', page: 1 })).data.data_list.total
    expect(hits).toBe(0)
  })
})
