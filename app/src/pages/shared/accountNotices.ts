import type { Platform } from '../../platform/types.js'
export { refusalText } from './refusal.js'

export const ENTER_PHONE = '请输入手机号'
export const BAD_PHONE = '手机号格式不正确'
export const ENTER_CODE = '请输入验证码'

/** A message with a single confirm button; resolves once it is dismissed. */
export async function alertOnce(platform: Platform, text: string): Promise<void> {
  await platform.dialogs.modal({ content: text, showCancel: false })
}
