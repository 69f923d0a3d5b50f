/*
 * Answers two calls that need no sign-in: the advert picture's address and the sign-in state.
 */
import type { ApiResponse } from '@yuyu/contract'
import { defineApi } from '../http/api.js'
import { siteConfig } from '../domain/siteConfig.js'
import { publicAddress } from '../settings.js'

export default defineApi({
  async 'Love/adverIndexData'(ctx): Promise<ApiResponse<'Love/adverIndexData'>> {
    return { advert_img: publicAddress(ctx.settings, await siteConfig(ctx.db).get('advert_img')) }
  },

  async 'vip/isLogin'(ctx): Promise<ApiResponse<'vip/isLogin'>> {
    // A visitor is a normal case here, answered with 0 instead of a refusal.
    return { is_login: (await ctx.signedInUser()) === null ? 0 : 1 }
  },
})
