import { CODE_OK } from '@yuyu/contract'
import type { Page } from '../../host/page.js'

/** The earlier generation's login query, read by its code: true when signed in. */
export async function signedInByCode(page: Page): Promise<boolean> {
  const res = await page.api.getData({ url: 'vip/sign' })
  return res.code === CODE_OK
}
