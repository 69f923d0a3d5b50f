import { CODE_OK } from '@yuyu/contract'
import { runCountdown } from '../../families/codeCountdown.js'
import type { Page } from '../../host/page.js'
import { toastMessage } from './earlierForm.js'

export const ENTER_PHONE_NUMBER = '请输入电话号'
export const GET_CODE = '获取验证码'
export const SEND_AGAIN = '重新发送'
/** Every countdown after the first starts here, and so shows 60秒 down to 1秒. */
export const LATER_COUNTDOWN_FROM = 61

/** The earlier account pages' send-code button: its label, its counter, and whether it is off. */
export interface EarlierCodeForm extends Page {
  phone: string
  /** The button's label. */
  time: string
  currentTime: number
  /** True while the button is disabled. */
  is_click: boolean
  sendCode(): Promise<void>
}

/**
 * Sends a code to `phone`. The server's message is shown whatever it says; only a sent code
 * starts the countdown, whose label keeps its text until the first tick.
 * The number's form is not tested here: the server refuses a malformed one in its own words.
 */
export async function sendEarlierCode(page: EarlierCodeForm): Promise<void> {
  if (page.is_click) return
  if (page.phone === '') return page.toast(ENTER_PHONE_NUMBER)
  const res = await page.api.getData({ url: 'Vip/sendCode', data: { mobile_phone: page.phone }, loading: true })
  toastMessage(page, res)
  if (res.code !== CODE_OK) return
  page.is_click = true
  runCountdown(
    page,
    { get: () => page.currentTime, set: (n) => (page.currentTime = n) },
    {
      restart: LATER_COUNTDOWN_FROM,
      onTick: () => (page.time = `${page.currentTime}秒`),
      onEnd: () => {
        page.time = SEND_AGAIN
        page.is_click = false
      },
    },
  )
}
