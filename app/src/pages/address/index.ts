/*
 * Shows the user's addresses and fetches them again from the `shown` hook, so a change saved on
 * the edit page can appear on return. Making an address the default or deleting it also refetches
 * once the server agrees, instead of altering the list in place. A picked address is handed over
 * through the shared `globalData.address_id`.
 */
import { CODE_OK, type AddressEntry } from '@yuyu/contract'
import { refusalText } from '../shared/accountNotices.js'
import { EarlierPage } from '../shared/earlierPage.js'

export const EDIT_ROUTE = '/pages/address/edit'

/** The address book: pick one, make one the default, edit or delete. */
export default class AddressListPage extends EarlierPage {
  list: AddressEntry[] = []

  protected override shown(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.api.getData({ url: 'Address/getMyAddress', loading: true })
    // A refused request keeps the previous list; an accepted answer without an array empties it.
    if (res.code === CODE_OK) this.list = Array.isArray(res.data.list) ? res.data.list : []
  }

  /** Any value but 1 marks the default address. */
  isDefault(item: AddressEntry): boolean {
    return Number(item.is_default) !== 1
  }

  add(): void {
    void this.nav.push(EDIT_ROUTE, { id: 0 })
  }
  edit(item: AddressEntry): void {
    void this.nav.push(EDIT_ROUTE, { id: item.id })
  }

  pick(item: AddressEntry): void {
    this.globalData.isAppFb = false
    // The id is stored before navigating, so it is already there when the earlier page shows.
    this.globalData.address_id = String(item.id)
    void this.nav.back()
  }

  async makeDefault(item: AddressEntry): Promise<void> {
    const res = await this.api.getData({ url: 'Address/changeDefault', data: { id: item.id }, loading: true })
    if (res.code !== CODE_OK) return
    this.toast(refusalText(res))
    await this.load()
  }

  async remove(item: AddressEntry): Promise<void> {
    const { confirm } = await this.platform.dialogs.modal({ content: '确定删除该地址？', showCancel: true })
    // Cancelling sends no request.
    if (!confirm) return
    const res = await this.api.getData({ url: 'Address/deleteAddress', data: { id: item.id }, loading: true })
    if (res.code === CODE_OK) await this.load()
  }
}
