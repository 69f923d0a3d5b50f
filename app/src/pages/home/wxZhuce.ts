import type { Query } from '../../host/query.js'
import { LATER_COUNTDOWN_FROM } from '../shared/earlierCode.js'
import { EarlierRegisterPage } from '../shared/earlierRegister.js'

/** Registration with SMS code and an invitation code, reached by a referral link. */
export default class InvitedRegisterPage extends EarlierRegisterPage {
  currentTime = LATER_COUNTDOWN_FROM
  protected readonly asksPassword = false

  /** A referral link carries the inviter's code: `/pages/home/wxZhuce?invite_code=…`. */
  override onLoad(query: Query): void {
    super.onLoad(query)
    this.invite_code = query.invite_code ?? ''
  }
}
