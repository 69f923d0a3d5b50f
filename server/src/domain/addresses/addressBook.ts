/*
 * Keeps each user's delivery addresses: listing, reading, saving, deleting and choosing the
 * default. Rows store division codes, while the app works with names and running numbers, so
 * `regionIndex` translates in both directions. Every operation is limited to the given user's
 * rows, and someone else's address is refused exactly like a missing one. Changes that touch the
 * default flag run in a transaction, so the old default is not cleared without the new state being
 * stored.
 */
import type { AddressEntry } from '@yuyu/contract'
import type { DB } from '../../db/database.js'
import { refuse } from '../accounts/refusal.js'
import { regionIndex, type RegionIndex } from './regions.js'

export const NOT_FOUND = '地址不存在或已删除'
const INCOMPLETE = '请将信息填写完整'

/**
 * `is_default` is 2 for the default address and 1 for the others.
 */
type Row = { id: number; linkman: string; mobile_phone: string; province_code: string; city_code: string; area_code: string; address: string; is_default: number }

/**
 * A division code that the index no longer knows gives an empty name and number 0, so the address
 * can still be shown.
 */
function entryOf(r: Row, regions: RegionIndex): AddressEntry {
  return {
    id: r.id,
    linkman: r.linkman,
    mobile_phone: r.mobile_phone,
    province: regions.nameOf.get(r.province_code) ?? '',
    city: regions.nameOf.get(r.city_code) ?? '',
    area: regions.nameOf.get(r.area_code) ?? '',
    province_id: regions.numberOf.get(r.province_code) ?? 0,
    city_id: regions.numberOf.get(r.city_code) ?? 0,
    area_id: regions.numberOf.get(r.area_code) ?? 0,
    address: r.address,
    is_default: r.is_default === 2 ? 2 : 1,
  }
}

/**
 * Starting point for reads, with the owner condition built in so that a caller cannot leave it
 * out.
 */
const own = (db: DB, userId: number) => db.selectFrom('addresses').where('user_id', '=', userId)

/** The user's addresses: the default first, then newest first. */
export async function myAddresses(db: DB, userId: number): Promise<AddressEntry[]> {
  // Descending order puts the default first because its flag, 2, is greater than 1.
  const rows = await own(db, userId).selectAll().orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
  const regions = await regionIndex(db)
  return rows.map((r) => entryOf(r, regions))
}

export async function myAddress(db: DB, userId: number, id: number): Promise<AddressEntry> {
  const row = await own(db, userId).selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) refuse(NOT_FOUND)
  return entryOf(row, await regionIndex(db))
}

/** Makes one of the user's addresses the default and every other one not. */
export async function makeDefault(db: DB, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Ownership is settled before any write; the last update below filters by id alone and depends
    // on this check.
    if (!(await own(trx, userId).select('id').where('id', '=', id).executeTakeFirst())) refuse(NOT_FOUND)
    await trx.updateTable('addresses').set({ is_default: 1 }).where('user_id', '=', userId).where('id', '!=', id).execute()
    await trx.updateTable('addresses').set({ is_default: 2 }).where('id', '=', id).execute()
  })
}

export async function deleteAddress(db: DB, userId: number, id: number): Promise<void> {
  const r = await db.deleteFrom('addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()
  // Zero deleted rows means the id is unknown or belongs to another user, and both get the same
  // refusal.
  if (Number(r.numDeletedRows) !== 1) refuse(NOT_FOUND)
}

export interface AddressInput {
  /** Absent: a new address. */
  id?: number
  isDefault: boolean
  linkman: string
  mobilePhone: string
  address: string
  /**
   * Running numbers as the app knows them, not division codes; 0 counts as not chosen.
   */
  provinceNo: number
  cityNo: number
  areaNo: number
}

/**
 * Label for the message and greatest length, keyed by field name. `saveAddress` loops over these
 * entries, so a text field added here is checked for blankness and length as well.
 */
const LIMITS = { linkman: ['收货人姓名', 20], mobilePhone: ['手机号码', 20], address: ['详细地址', 120] } as const

/** Division codes of the posted running numbers; refuses a city outside its province, an area outside its city. */
function codesOf(regions: RegionIndex, a: AddressInput) {
  const province = regions.codeOf.province.get(a.provinceNo)
  const city = regions.codeOf.city.get(a.cityNo)
  const area = regions.codeOf.area.get(a.areaNo)
  // The three numbers are looked up separately, so each may exist and still not belong together.
  // The parent checks tie them: a valid city under another province is refused.
  if (!province || !city || !area || regions.parentOf.get(city) !== province || regions.parentOf.get(area) !== city) refuse('所在地区有误，请重新选择')
  return { province_code: province, city_code: city, area_code: area }
}

/** Adds or changes an address of the user; the default flag moves off the others. */
export async function saveAddress(db: DB, userId: number, a: AddressInput): Promise<number> {
  for (const [key, [label, max]] of Object.entries(LIMITS) as [keyof typeof LIMITS, (typeof LIMITS)[keyof typeof LIMITS]][]) {
    const value = a[key]
    if (value.trim() === '') refuse(INCOMPLETE)
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as 1 and not
    // 2. The untrimmed value is measured, since that is what gets stored.
    if ([...value].length > max) refuse(`${label}不能超过${max}个字`)
  }
  // Tested before the region lookup, so an unchosen region is reported as incomplete instead of as
  // a wrong region.
  if (!a.provinceNo || !a.cityNo || !a.areaNo) refuse(INCOMPLETE)
  const codes = codesOf(await regionIndex(db), a)
  const values = { linkman: a.linkman, mobile_phone: a.mobilePhone, address: a.address, ...codes, is_default: a.isDefault ? 2 : 1 }
  return db.transaction().execute(async (trx) => {
    if (a.id !== undefined && !(await own(trx, userId).select('id').where('id', '=', a.id).executeTakeFirst())) refuse(NOT_FOUND)
    // Clears the flag on all the user's rows, including the one being edited, so it must run
    // before the write below sets 2 again. In the other order the saved address would lose its
    // flag.
    if (a.isDefault) await trx.updateTable('addresses').set({ is_default: 1 }).where('user_id', '=', userId).execute()
    if (a.id !== undefined) {
      await trx.updateTable('addresses').set(values).where('id', '=', a.id).where('user_id', '=', userId).execute()
      return a.id
    }
    const row = await trx.insertInto('addresses').values({ ...values, user_id: userId, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}
