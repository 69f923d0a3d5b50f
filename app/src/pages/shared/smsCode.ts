import { CODE_OK } from '@yuyu/contract'
import type { Page } from '../../host/page.js'
import type { Reply } from '../../static/common/request.js'
import { toastRefusal } from './refusal.js'

export type SendCodePath = 'Vip/sendCode' | 'vip/sendCode'

/**
 * Asks the server to text a code to `phone`. Resolves the answer once the server has sent it,
 * or null when it refused (its message shown as a toast) or never answered (the network-error
 * modal shown): no SMS is coming, so the page makes its control ready again.
 */
export function requestSmsCode(page: Page, path: SendCodePath, phone: string): Promise<Reply<unknown> | null> {
  return new Promise((resolve) => {
    void page.api
      .getData({ url: path, data: { mobile_phone: phone }, loading: true, onNoAnswer: () => resolve(null) })
      .then((res) => {
        if (res.code === CODE_OK) return resolve(res)
        toastRefusal(page.platform, res)
        resolve(null)
      })
  })
}
