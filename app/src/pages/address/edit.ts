/*
 * Holds the form state of one address, new or saved, and posts it. Opening starts two separate
 * requests: the saved address when the query names a real id, and the region tables in either
 * case. Moving the wheels changes only the page's own province, city and area fields; confirming
 * the picker copies them into `creates`, the object that `save` checks and sends. The page's
 * `address` is the joined region text, while `creates.address` is the address text that gets
 * posted.
 */
import { CODE_OK, type AddressEntry, type AddressForm } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { refusalText } from '../shared/accountNotices.js'
import { EarlierPage } from '../shared/earlierPage.js'
import { buildRegionTables, settleWheels, startWheels, type Named, type RegionTables, type WheelState } from '../shared/regionWheels.js'

export const INCOMPLETE = '请将信息填写完整'

type Creates = Required<{ [K in keyof AddressForm]: string | number }>

/** Fields checked by "保存", in order; `id` is skipped. */
const CHECKED = ['is_default', 'linkman', 'mobile_phone', 'address', 'province_id', 'city_id', 'area_id'] as const

/**
 * Zero counts as empty both as a number and as text, so a region id of 0 is refused. A string of
 * spaces passes.
 */
const isEmpty = (v: unknown) => v === '' || v === 0 || v === '0' || v === undefined || v === null

/** A new or an existing address, with the three-wheel region picker and the place chooser. */
export default class AddressEditPage extends EarlierPage implements WheelState, RegionTables {
  /**
   * `is_default` starts at 1, which the address list reads as not the default; the empty `id`
   * stands for a new address.
   */
  creates: Creates = { id: '', is_default: 1, linkman: '', mobile_phone: '', address: '', province_id: '', city_id: '', area_id: '' }
  address = ''
  picker_show = false
  provinces_vic: Named[] = []
  citys_vic: RegionTables['citys_vic'] = {}
  areas_vic: RegionTables['areas_vic'] = {}
  provinces: Named[] = []
  citys: Named[] = []
  areas: Named[] = []
  province_id: number | string = ''
  province_name = ''
  city_id: number | string = ''
  city_name = ''
  area_id: number | string = ''
  area_name = ''

  protected override opened(query: Query): void {
    // A missing id, an empty one and 0 each mean a new address; the list's `add` passes 0.
    const id = query.id ?? '0'
    if (id !== '0' && id !== '') void this.loadAddress(id)
    void this.loadRegions()
  }

  async loadAddress(id: string): Promise<void> {
    const res = await this.api.getData({ url: 'Address/getAddressData', data: { id }, loading: true })
    const a = (res.data as { data?: AddressEntry } | undefined)?.data
    if (!a) return
    // A missing name becomes empty text, so the line never shows the word "undefined".
    this.address = `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`
    Object.assign(this.creates, {
      address: a.address,
      linkman: a.linkman,
      mobile_phone: a.mobile_phone,
      id: a.id,
      province_id: a.province_id,
      city_id: a.city_id,
      area_id: a.area_id,
      is_default: a.is_default,
    })
  }

  async loadRegions(): Promise<void> {
    const res = await this.api.getData({ url: 'Address/getRegionAll', loading: true })
    if (res.code !== CODE_OK) return
    const tables = buildRegionTables(Array.isArray(res.data.region_data) ? res.data.region_data : [])
    // The first wheels are worked out from the fresh tables, then both are copied onto the page,
    // where `settle` later reads them.
    Object.assign(this, tables, startWheels(tables))
  }

  private get wheels(): WheelState {
    const { provinces, citys, areas, province_id, province_name, city_id, city_name, area_id, area_name } = this
    return { provinces, citys, areas, province_id, province_name, city_id, city_name, area_id, area_name }
  }

  /** The wheels settled at these positions. */
  settle(positions: [number, number, number]): void {
    Object.assign(this, settleWheels(this, this.wheels, positions))
  }

  openPicker(): void {
    this.picker_show = true
  }
  closePicker(): void {
    this.picker_show = false
  }

  /** Confirming with no wheel moved takes what the wheels show at their first positions. */
  confirmPicker(): void {
    // An empty `province_id` is the sign that no wheel has settled. Settling has to come first,
    // because the lines below copy the ids and names it writes.
    if (this.province_id === '') this.settle([0, 0, 0])
    this.picker_show = false
    Object.assign(this.creates, { province_id: this.province_id, city_id: this.city_id, area_id: this.area_id })
    this.address = `${this.province_name}${this.city_name}${this.area_name}`
  }

  toggleDefault(): void {
    // `Number` lets a textual "1" toggle too. The values run 1, 2, 1 and never 0, which `isEmpty`
    // would refuse.
    this.creates.is_default = Number(this.creates.is_default) === 1 ? 2 : 1
  }

  async choosePlace(): Promise<void> {
    const location = this.platform.location
    if (!location) return
    try {
      // Permission comes before the position, and the position before the chooser that starts from
      // it; a refusal leaves the typed address as it was.
      if (!(await location.requestPermission())) return
      const place = await location.choosePlace(await location.current())
      this.creates.address = place.address
    } catch {
      // Any refusal or failure along the way does nothing.
    }
  }

  async save(): Promise<void> {
    // One message covers whichever field is empty, and nothing is posted.
    if (CHECKED.some((k) => isEmpty(this.creates[k]))) return this.toast(INCOMPLETE)
    const c = this.creates
    const res = await this.api.getData({
      url: 'Address/addressEdit',
      data: { id: c.id, is_default: c.is_default, linkman: String(c.linkman), mobile_phone: String(c.mobile_phone), address: String(c.address), province_id: c.province_id, city_id: c.city_id, area_id: c.area_id },
      loading: true,
    })
    if (res.code !== CODE_OK) return this.toast(refusalText(res))
    // Awaiting the modal keeps the page open until the message is dismissed.
    await this.platform.dialogs.modal({ content: refusalText(res), showCancel: false })
    this.globalData.isAppFb = false
    void this.nav.back()
  }
}

