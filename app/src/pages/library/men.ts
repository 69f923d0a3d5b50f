import { CODE_OK, type MineOverview } from '@yuyu/contract'
import { TabPage } from '../../families/tabPage.js'
import { LOGIN_PAGE_ROUTE, USER_KEY } from '../shared/signedIn.js'

export const MANAGEMENT_ROUTE = '/pages/library/management'
export const SET_PASSWORD_ROUTE = '/pages/library/setpassword'
export const ABOUT_ROUTE = '/pages/library/autous'
export const CLEARED_SIZE = '0KB'

/** The cache row's text for a used size in KB: "300kb" below 1024, else "1.50M". */
export function storageSizeText(kb: number): string {
  return kb >= 1024 ? `${(kb / 1024).toFixed(2)}M` : `${Math.floor(kb)}kb`
}

/** The Mine tab: who is signed in, the account pages, clear cache and log out. */
export default class MinePage extends TabPage {
  men: MineOverview | '' = ''
  storage_size = ''
  showPage = false
  private ready = false

  /** The name beside the avatar: the phone number, else the nickname. */
  get displayName(): string {
    if (!this.men) return ''
    return this.men.vip_user?.mobile_phone || this.men.nickname || ''
  }
  get signedOutHeader(): boolean {
    return this.men !== '' && Number(this.men.vip_status) === 0
  }

  /** Every display; the login check follows (TabPage). */
  override onShow(): void {
    void this.loadOverview()
  }

  /** First drawing: the overview once more, and the size of what is stored. */
  onReady(): void {
    if (this.ready) return
    this.ready = true
    void this.loadOverview()
    const stored = this.platform.storage.info().currentSize
    this.storage_size = storageSizeText(stored)
    // What is kept for offline use counts too; its size comes from the record store later.
    void this.api.kept.sizeKB().then(
      (kept) => {
        if (this.storage_size !== CLEARED_SIZE) this.storage_size = storageSizeText(stored + kept)
      },
      () => {},
    )
  }

  async loadOverview(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/myIndexData' })
    if (res.code !== CODE_OK || !res.data) return
    this.men = res.data
    this.showPage = true
  }

  open(route: string): void {
    void this.nav.push(route)
  }

  /** Empties the store but keeps the user signed in; the device id comes back when known. */
  clearStorage(): void {
    const storage = this.platform.storage
    const user = storage.get(USER_KEY)
    storage.clear()
    storage.set(USER_KEY, user)
    void this.api.kept.clear().catch(() => {})
    void this.platform.system.info().then(
      (info) => {
        storage.set('uuid', info.deviceId)
        this.storage_size = CLEARED_SIZE
      },
      () => {},
    )
  }

  async getout(): Promise<void> {
    const res = await this.api.getData({ url: 'vip/logout' })
    if (res.code !== CODE_OK) return
    this.platform.storage.remove(USER_KEY)
    void this.api.kept.clear().catch(() => {})
    void this.loadOverview()
    void this.nav.push(LOGIN_PAGE_ROUTE)
  }
}
