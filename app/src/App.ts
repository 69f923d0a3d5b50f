import { reactive } from 'vue'
import type { Platform } from './platform/types.js'

/** App-wide state, kept in memory for the whole run and never stored. */
export interface GlobalData {
  /** 2 on iOS, 1 elsewhere; sent as `phone_type`. */
  phoneType: 1 | 2
  /** Status-bar height in px; empty until launch. */
  paddingTop: number | ''
  /** The app has been in the background since the last in-app page change. */
  isAppFb: boolean
  /** The clipboard holds the line the app itself copied last. */
  isAPPCopy: boolean
  /** That line. */
  appCopyMsg: string
  /** The address last picked in the address book. */
  address_id: string
}

/** The application object: launch, show, hide, and the app's own clipboard copies. */
export class App {
  readonly globalData: GlobalData = reactive({
    phoneType: 1,
    paddingTop: '',
    isAppFb: false,
    isAPPCopy: false,
    appCopyMsg: '',
    address_id: '',
  })
  private comparison: Promise<void> = Promise.resolve()

  constructor(readonly platform: Platform) {}

  launch(): void {
    const info = this.platform.system.infoSync()
    this.globalData.phoneType = info.platform === 'ios' ? 2 : 1
    this.globalData.paddingTop = info.statusBarHeight
    void this.platform.system.info().then(
      (later) => this.platform.storage.set('uuid', later.deviceId),
      () => {},
    )
  }

  /** The app comes to the foreground: a clipboard that no longer holds our copy clears the mark. */
  onShow(): void {
    this.comparison = this.platform.clipboard.read().then(
      (text) => {
        if (text !== this.globalData.appCopyMsg) this.globalData.isAPPCopy = false
      },
      () => {},
    )
  }

  onHide(): void {
    this.globalData.isAppFb = true
  }

  /** Settles once the clipboard comparison of the latest return to the foreground is done. */
  whenCompared(): Promise<void> {
    return this.comparison
  }

  /**
   * Puts `text` on the clipboard as the app's own copy; the mark is set only once the
   * clipboard really holds it, so the next return to the foreground raises no prompt for it.
   */
  async copyAsApp(text: string, options: { withToast?: boolean } = { withToast: true }): Promise<void> {
    await this.platform.clipboard.write(text, options)
    this.globalData.isAPPCopy = true
    this.globalData.appCopyMsg = text
  }
}
