/*
 * Collects a payout request and sends it to the server as entered. Opening the page first fills
 * the fields from storage, then loads the account data and the names of the payout methods. An
 * accepted submit writes the entered details back to storage and moves on to the records page, so
 * the next opening starts from what was last accepted.
 */
import { CODE_OK, type WithdrawData } from '@yuyu/contract'
import type { Stored } from '../../platform/types.js'
import { refusalText } from '../shared/accountNotices.js'
import { EarlierPage } from '../shared/earlierPage.js'

/** Keys the form restores when it opens; all but `money` are written after a sent request. */
export const RESTORED = ['money', 'index', 'wechat_account', 'wechat_nickname', 'ali_pay_account', 'ali_pay_name', 'img_path'] as const
export const REMEMBERED = RESTORED.filter((k) => k !== 'money')

/**
 * Absent values keep the field's default. The number 0 counts as absent but the text '0' does not,
 * so a remembered first method, stored as text, is still restored.
 */
const present = (v: Stored | '') => v !== '' && v !== 0 && v !== null

/** The withdrawal form: every money rule is the server's. */
export default class WithdrawalPage extends EarlierPage {
  /**
   * An empty string until the account data has arrived; withdrawAll() relies on that to tell the
   * two states apart.
   */
  all: Partial<WithdrawData> | '' = ''
  arr: string[] = []
  index: string | number = '0'
  money = ''
  wechat_account = ''
  wechat_nickname = ''
  ali_pay_account = ''
  ali_pay_name = ''
  img_path: string[] = []

  protected override async opened(): Promise<void> {
    // Restoring comes before the request, so the remembered details appear even if the server
    // refuses the account data.
    for (const key of RESTORED) {
      const stored = this.platform.storage.get(key)
      if (!present(stored)) continue
      // Stored data may have any shape: a value that is not an array gives no picture, and
      // ['a.png', 3, 'b.png'] gives ['a.png'].
      if (key === 'img_path') this.img_path = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string').slice(0, 1) : []
      else if (key === 'index') this.index = stored as string | number
      else this[key] = String(stored)
    }
    const res = await this.api.getData({ url: 'Distribution/getWithdrawData', loading: true })
    if (res.code !== CODE_OK) return
    this.all = res.data
    for (const way of res.data.withdraw_type ?? []) this.arr.push(way.name)
  }

  get position(): number {
    // Text '1' becomes 1, and anything that is not a number falls back to the first method, 0.
    return Number(this.index) || 0
  }

  choose(position: number): void {
    this.index = String(position)
  }

  withdrawAll(): void {
    // Leaves the amount empty when the account data or the commission is missing, rather than
    // writing "undefined".
    this.money = String((this.all && this.all.my_commission) ?? '')
  }

  onUpload(e: { uploadImageList: string[] }): void {
    this.img_path = e.uploadImageList.slice(0, 1)
  }
  onDelete(e: { uploadImageList: string[] }): void {
    this.img_path = e.uploadImageList
  }

  records(): void {
    void this.nav.push('/pages/home/withdrawalRecord')
  }

  async submit(): Promise<void> {
    // The method id is derived from the position in the list by adding 2: the first choice sends
    // 2, the second 3.
    const res = await this.api.getData({
      url: 'Distribution/submitWithdraw',
      data: {
        withdraw_type_id: this.position + 2,
        money: this.money,
        wechat_account: this.wechat_account,
        wechat_nickname: this.wechat_nickname,
        ali_pay_account: this.ali_pay_account,
        ali_pay_name: this.ali_pay_name,
        // The form holds at most one picture; the list goes as JSON text.
        img: JSON.stringify(this.img_path),
      },
      loading: true,
    })
    // A refusal ends here with its text shown; nothing is remembered and the form stays open with
    // its entries.
    if (res.code !== CODE_OK) return this.toast(refusalText(res))
    const s = this.platform.storage
    s.set('index', String(this.index))
    s.set('wechat_account', this.wechat_account)
    s.set('wechat_nickname', this.wechat_nickname)
    s.set('ali_pay_account', this.ali_pay_account)
    s.set('ali_pay_name', this.ali_pay_name)
    // Hands over a new array, not the list object the form itself goes on using.
    s.set('img_path', [...this.img_path])
    void this.nav.push('/pages/home/withdrawalRecord')
  }
}
