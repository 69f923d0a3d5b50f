/*
 * Drives the region list and the address book through the server's Address routes, with a new
 * server and database for each test. Tests fetch the region tree, turn names into ids with `pick`,
 * merge them into a complete `form` and post that to addressEdit. Results are read back through
 * the routes or straight from the addresses table. Looking ids up by name matters because region
 * ids are running numbers that can shift when the data changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadRegions } from '../src/domain/addresses/regions.js'
import { testServer, type TestServer } from './helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seeds: ['referral'] })
})
afterEach(() => s.close())

type Region = { id: number; name: string; city: { id: number; name: string; area: { id: number; name: string }[] }[] }

/** The page's own walk: area lists keyed by a running number over every city. */
function pageTables(region: Region[]) {
  const areas = new Map<number, { id: number; name: string }[]>()
  let n = 0
  // The count starts at 1 and runs on across provinces: if the first province has one city, the
  // second province's first city gets 2.
  for (const p of region) for (const c of p.city) areas.set(++n, c.area)
  return areas
}

async function regions(): Promise<Region[]> {
  return (await s.call('Address/getRegionAll')).data.region_data
}

function pick(region: Region[], province: string, city: string, area: string) {
  const p = region.find((x) => x.name === province)!
  // An unknown city name falls back to the province's first city, while an unknown province or
  // area makes the helper throw.
  const c = p.city.find((x) => x.name === city) ?? p.city[0]!
  const a = c.area.find((x) => x.name === area)!
  return { province_id: p.id, city_id: c.id, area_id: a.id }
}

/**
 * An empty id adds a new address; is_default is 2 for the default and 1 otherwise. `fields` is
 * spread last so it can override any value, and it has to bring the three region ids.
 */
const form = (fields: Record<string, string | number>) => ({ id: '', is_default: 1, linkman: '王小美', mobile_phone: '13800001111', address: '幸福路88号3栋502', ...fields })

describe('regions', () => {
  it('every city id is the running number the page keys its area lists by', async () => {
    const region = await regions()
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(region.length).toBeGreaterThan(30)
    const byRunning = pageTables(region)
    // toBe compares the array object itself, so an id leading to another city's list fails even if
    // the areas were equal.
    for (const p of region) for (const c of p.city) expect(byRunning.get(c.id)).toBe(c.area)
    expect(region.map((p) => p.id)).toEqual(region.map((_, i) => i + 1))
  })

  it('a saved address keeps its region when a newer data set adds a province before it', async () => {
    const { userId, token } = await s.signedInUser()
    const region = await regions()
    await s.call('Address/addressEdit', { user_id: userId, ...form(pick(region, '浙江省', '杭州市', '西湖区')) }, token)
    // The loaded set holds just one new province, yet the old ones must remain, since 浙江省 is
    // looked up again below.
    await loadRegions(s.db, [{ code: '00', name: '测试省', children: [{ code: '0001', name: '测试市', children: [{ code: '000101', name: '测试区' }] }] }])
    const after = (await s.call('Address/getMyAddress', { user_id: userId }, token)).data.list[0]
    expect([after.province, after.city, after.area]).toEqual(['浙江省', '杭州市', '西湖区'])
    // The regions are fetched again because the new province may have moved the running ids; the
    // saved address must answer with the ids of the current list.
    expect(after).toMatchObject(pick(await regions(), '浙江省', '杭州市', '西湖区'))
  })
})

describe('address book', () => {
  it('add, edit, make default and delete; one default at a time', async () => {
    const { userId, token } = await s.signedInUser()
    const region = await regions()
    const call = (path: string, f: Record<string, string | number> = {}) => s.call(path, { user_id: userId, ...f }, token)
    expect((await call('Address/addressEdit', form({ ...pick(region, '北京市', '市辖区', '海淀区'), is_default: 2 }))).code).toBe(1)
    expect((await call('Address/addressEdit', form({ ...pick(region, '广东省', '深圳市', '南山区'), linkman: '李雷', is_default: 2 }))).code).toBe(1)
    let list = (await call('Address/getMyAddress')).data.list
    // Both were saved with is_default 2, so saving the second one took the mark from the first.
    expect(list.map((a: { linkman: string; is_default: number }) => [a.linkman, a.is_default])).toEqual([['李雷', 2], ['王小美', 1]])
    const first = list.find((a: { linkman: string }) => a.linkman === '王小美')
    expect((await call('Address/changeDefault', { id: first.id })).code).toBe(1)
    // Sends back the region ids read from the saved address, as an edit must carry the full form
    // and not just the changed fields.
    const edited = await call('Address/addressEdit', form({ id: first.id, is_default: 2, linkman: '王小美', address: '新地址1号', province_id: first.province_id, city_id: first.city_id, area_id: first.area_id }))
    expect(edited.code).toBe(1)
    expect((await call('Address/getAddressData', { id: first.id })).data.data).toMatchObject({ address: '新地址1号', province: '北京市', area: '海淀区', is_default: 2 })
    list = (await call('Address/getMyAddress')).data.list
    // Saving an address that is already the default with is_default 2 must neither drop the mark
    // nor double it.
    expect(list.filter((a: { is_default: number }) => a.is_default === 2)).toHaveLength(1)
    for (const a of list) expect((await call('Address/deleteAddress', { id: a.id })).code).toBe(1)
    expect((await call('Address/getMyAddress')).data.list).toEqual([])
  })

  // Each row spoils one field of a valid form. Spaces alone count as empty, 21 characters is one
  // over the name limit, and an area_id of 0 counts as missing. City 1 exists but is not in 四川省,
  // so the parts are checked against each other and not just one by one.
  it.each([
    [{ linkman: '' }, '请将信息填写完整'],
    [{ linkman: '   ' }, '请将信息填写完整'],
    [{ mobile_phone: '' }, '请将信息填写完整'],
    [{ address: '' }, '请将信息填写完整'],
    [{ area_id: 0 }, '请将信息填写完整'],
    [{ linkman: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ city_id: 1 }, '所在地区有误，请重新选择'],
    [{ area_id: 999999 }, '所在地区有误，请重新选择'],
    [{ province_id: 'x' }, '所在地区格式不正确'],
  ])('%j is refused with "%s"', async (fields, message) => {
    const { userId, token } = await s.signedInUser()
    const region = await regions()
    // `fields` comes after the picked ids, so a row can overwrite a region id too.
    const res = await s.call('Address/addressEdit', { user_id: userId, ...form({ ...pick(region, '四川省', '成都市', '武侯区'), ...fields }) }, token)
    expect([res.code, res.message]).toEqual([0, message])
    expect(await s.db.selectFrom('addresses').select('id').execute()).toHaveLength(0)
  })

  it("another user's address cannot be read, edited, made default or deleted, and stays as it was", async () => {
    const owner = await s.signedInUser()
    const other = await s.signedInUser()
    const region = await regions()
    await s.call('Address/addressEdit', { user_id: owner.userId, ...form({ ...pick(region, '北京市', '市辖区', '东城区'), is_default: 2 }) }, owner.token)
    // A snapshot of the full row, compared at the end to show that no column changed.
    const before = await s.db.selectFrom('addresses').selectAll().executeTakeFirstOrThrow()
    const asOther = (path: string, f: Record<string, string | number>) => s.call(path, { user_id: other.userId, ...f }, other.token)
    // The other user sends their own id and token, so the session is valid and only the ownership
    // of the address can fail. The edit carries a correct region for the same reason.
    for (const [path, f] of [
      ['Address/getAddressData', { id: before.id }],
      ['Address/changeDefault', { id: before.id }],
      ['Address/deleteAddress', { id: before.id }],
      ['Address/addressEdit', form({ id: before.id, linkman: '冒名', ...pick(region, '北京市', '市辖区', '东城区') })],
    ] as const) {
      const res = await asOther(path, f)
      // The wording is the one for a missing address, so the answer does not reveal that the id
      // exists. `path` labels the failing route.
      expect([res.code, res.message], path).toEqual([0, '地址不存在或已删除'])
    }
    expect((await asOther('Address/getMyAddress', {})).data.list).toEqual([])
    expect(await s.db.selectFrom('addresses').selectAll().execute()).toEqual([before])
    // A session of one user cannot speak for the other either.
    expect((await s.call('Address/getMyAddress', { user_id: owner.userId }, other.token)).code).toBe(666)
  })
})
