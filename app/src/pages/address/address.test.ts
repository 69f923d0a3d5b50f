/*
 * Tests the address pages in three layers: the region wheels as plain functions, then the edit
 * page and the list page inside the test harness. The page tests register server replies first,
 * open a page above another one so that going back has a target, then check the posted fields,
 * toasts, modals and remaining stack. Calls that wait on a modal are started without awaiting, so
 * the test can answer the modal in between.
 */
import { describe, expect, it } from 'vitest'
import type { RegionProvince } from '@yuyu/contract'
import { createHarness, ok, refuse } from '../../testing/harness.js'
import { buildRegionTables, settleWheels, startWheels, type WheelState } from '../shared/regionWheels.js'
import type AddressEditPage from './edit.js'
import type AddressListPage from './index.js'

// City ids are the running numbers over all cities; area ids are whatever the server says.
const REGION: RegionProvince[] = [
  { id: 1, name: '甲省', city: [{ id: 1, name: '甲一市', area: [{ id: 11, name: '甲一区' }, { id: 12, name: '甲二区' }] }, { id: 2, name: '甲二市', area: [{ id: 21, name: '甲二一区' }] }] },
  { id: 2, name: '乙省', city: [{ id: 3, name: '乙一市', area: [{ id: 31, name: '乙一区' }, { id: 32, name: '乙二区' }, { id: 33, name: '乙三区' }] }] },
  { id: 3, name: '丙省', city: [] },
]

describe('region wheels', () => {
  const tables = buildRegionTables(REGION)
  // Flattens the state to names, then ids, then the lengths of the city and area lists; the
  // expected rows below follow this order.
  const pick = (w: WheelState) => [w.province_name, w.city_name, w.area_name, w.province_id, w.city_id, w.area_id, w.citys.length, w.areas.length]

  it('start with every province, province 1’s cities and its first city’s areas, nothing chosen', () => {
    const w = startWheels(tables)
    expect([w.provinces.map((p) => p.id), w.citys.map((c) => c.id), w.areas.map((a) => a.id), w.province_id]).toEqual([[1, 2, 3], [1, 2], [11, 12], ''])
  })

  // Each row gives wheel reports as [province, city, area] positions, counted from 0, and the
  // final state. In the row on shorter lists, [1,0,2] picks 乙省, then [0,5,9] returns to 甲省:
  // position 5 falls back to the last of its two cities, 甲二市, and position 9 to that city's only
  // area, id 21.
  it.each([
    ['first report at (0,0,1)', [[0, 0, 1]], ['甲省', '甲一市', '甲二区', 1, 1, 12, 2, 2]],
    ['a new city of the same province brings its areas', [[0, 0, 0], [0, 1, 0]], ['甲省', '甲二市', '甲二一区', 1, 2, 21, 2, 1]],
    ['the same city: only the area moves', [[0, 0, 0], [0, 0, 1]], ['甲省', '甲一市', '甲二区', 1, 1, 12, 2, 2]],
    ['a new province takes the city and area at the reported positions', [[0, 1, 0], [1, 0, 2]], ['乙省', '乙一市', '乙三区', 2, 3, 33, 1, 3]],
    ['positions beyond a shorter list mean its last entry', [[1, 0, 2], [0, 5, 9]], ['甲省', '甲二市', '甲二一区', 1, 2, 21, 2, 1]],
    ['a province without cities leaves city and area empty', [[0, 0, 0], [2, 0, 0]], ['丙省', '', '', 3, '', '', 0, 0]],
  ])('%s', (_, reports, want) => {
    let w = startWheels(tables)
    // Each report is settled on the state left by the one before, since the outcome depends on
    // whether the province or city changed.
    for (const r of reports) w = settleWheels(tables, w, r as [number, number, number])
    expect(pick(w)).toEqual(want)
  })
})

/**
 * The ids agree with `REGION`: province 2, city 3, area 32. `is_default` is 2 so that the save
 * test can see the value posted back as it came.
 */
const ENTRY = { id: 7, linkman: '王小美', mobile_phone: '13800001111', province: '乙省', city: '乙一市', area: '乙二区', province_id: 2, city_id: 3, area_id: 32, address: '幸福路8号', is_default: 2 }

/**
 * An `id` of 0 opens the form for a new address, while 7 edits the saved entry. The list page is
 * opened first because a successful save goes back to it.
 */
async function openEdit(id: number, entry = ENTRY) {
  const h = await createHarness({ storage: { user_id: 5 } })
  h.server.on('Address/getRegionAll', ok({ region_data: REGION }))
  h.server.on('Address/getAddressData', ok({ data: entry }))
  h.server.on('Address/getMyAddress', ok({ list: [] }))
  await h.open('/pages/address/index')
  const page = await h.push<AddressEditPage>('/pages/address/edit', { id })
  return { h, page }
}

describe('address edit', () => {
  it('saving an existing address unchanged posts its saved region; the modal then goes back', async () => {
    const { h, page } = await openEdit(7)
    expect(page.address).toBe('乙省乙一市乙二区')
    h.server.on('Address/addressEdit', ok({ id: 7 }, '修改成功'))
    // Not awaited here: the save is settled only after the success modal has been confirmed below.
    const saved = page.save()
    await h.flush()
    // The harness reports posted fields as strings, so the numeric id 7 is compared as `'7'`.
    expect(h.server.lastFields('Address/addressEdit')).toEqual(expect.objectContaining({ id: '7', is_default: '2', province_id: '2', city_id: '3', area_id: '32', linkman: '王小美' }))
    h.fake.openModals()[0]!.confirm()
    await h.settled(saved)
    expect(h.host.stackRoutes()).toEqual(['/pages/address/index'])
  })

  it('a new address is refused until its region is confirmed; confirming unmoved wheels takes their first entries', async () => {
    const { h, page } = await openEdit(0)
    // Every text field is filled, which leaves the region as the one thing missing.
    Object.assign(page.creates, { linkman: '李', mobile_phone: '1', address: '某路' })
    await h.settled(page.save())
    expect(h.fake.toastTexts()).toEqual(['请将信息填写完整'])
    expect(h.server.requestsTo('Address/addressEdit')).toHaveLength(0)
    page.openPicker()
    page.confirmPicker()
    // Confirming without a wheel report takes position 0 on each wheel: province 1, city 1, area
    // 11.
    expect([page.address, page.creates.province_id, page.creates.city_id, page.creates.area_id, page.picker_show]).toEqual(['甲省甲一市甲一区', 1, 1, 11, false])
    h.server.on('Address/addressEdit', refuse('收货人姓名不能超过20个字'))
    await h.settled(page.save())
    // A new address posts an empty `id`, not 0, and `is_default` 1.
    expect(h.server.lastFields('Address/addressEdit')).toMatchObject({ id: '', is_default: '1' })
    expect(h.fake.toastTexts().at(-1)).toBe('收货人姓名不能超过20个字')
  })

  it('the map icon fills the detailed address from the chosen place; a refusal anywhere changes nothing', async () => {
    const { h, page } = await openEdit(0)
    await h.settled(page.choosePlace())
    expect(page.creates.address).toBe('浙江省杭州市下城区中山北路')
    expect(h.fake.location.chooserOpenedAt).toEqual([{ latitude: 30.27, longitude: 120.15 }])
    page.creates.address = '手填'
    // The chooser still opens but yields no place, so the typed address must stay.
    h.fake.location.place = null
    await h.settled(page.choosePlace())
    h.fake.location.permission = false
    await h.settled(page.choosePlace())
    expect(page.creates.address).toBe('手填')
    // Three calls but two openings: without permission the chooser is never reached.
    expect(h.fake.location.chooserOpenedAt).toHaveLength(2)
  })
})

describe('address list', () => {
  // 1 means not the default, so this entry is the plain one and `B`, with 0, is the default.
  const A = { ...ENTRY, id: 1, is_default: 1 }
  const B = { ...ENTRY, id: 2, is_default: 0 }

  async function openList() {
    const h = await createHarness({ storage: { user_id: 5 } })
    h.server.on('Address/getMyAddress', ok({ list: [A, B] }))
    await h.open('/pages/newhome/index')
    const page = await h.push<AddressListPage>('/pages/address/index')
    return { h, page }
  }

  it('any is_default but 1 is the default; picking stores address_id and goes back', async () => {
    const { h, page } = await openList()
    expect(page.list.map((a) => page.isDefault(a))).toEqual([false, true])
    page.pick(page.list[1]!)
    await h.flush()
    // The id is a number in the list but is stored as a string.
    expect(h.globalData.address_id).toBe('2')
    expect(h.host.stackRoutes()).toEqual(['/pages/newhome/index'])
  })

  it('making a default toasts and reloads; a refusal shows nothing and keeps the list', async () => {
    const { h, page } = await openList()
    // The two replies are used in order: the first call succeeds, the second is refused.
    h.server.once('Address/changeDefault', ok({}, '设置成功'), refuse('地址不存在或已删除'))
    await h.settled(page.makeDefault(page.list[0]!))
    expect(h.fake.toastTexts()).toEqual(['设置成功'])
    // One request from opening the page and one from the reload; the refused call below must leave
    // the count at 2.
    expect(h.server.requestsTo('Address/getMyAddress')).toHaveLength(2)
    await h.settled(page.makeDefault(page.list[0]!))
    expect(h.fake.toastTexts()).toEqual(['设置成功'])
    expect(h.server.requestsTo('Address/getMyAddress')).toHaveLength(2)
  })

  it('delete asks first; cancel posts nothing, confirm deletes and reloads to an empty list', async () => {
    const { h, page } = await openList()
    const first = page.remove(page.list[0]!)
    await h.flush()
    expect(h.fake.openModals()[0]!.content).toBe('确定删除该地址？')
    h.fake.openModals()[0]!.cancel()
    await h.settled(first)
    expect(h.server.requestsTo('Address/deleteAddress')).toHaveLength(0)
    h.server.on('Address/deleteAddress', ok({}))
    // Replaces the earlier two-entry reply, so an empty `page.list` at the end proves that the
    // list was fetched again after the delete.
    h.server.on('Address/getMyAddress', ok({ list: [] }))
    const second = page.remove(page.list[0]!)
    await h.flush()
    h.fake.openModals()[0]!.confirm()
    await h.settled(second)
    expect(h.server.lastFields('Address/deleteAddress')).toMatchObject({ id: '1' })
    expect(page.list).toEqual([])
  })
})
