import type { ApiResponse } from '@yuyu/contract'
import { authed, defineApi } from '../http/api.js'
import { loginExpired, ok } from '../http/envelope.js'
import { accountOverview, bindPhoneToUser, bindWechat, cancelAccount, mineOverview, setPassword } from '../domain/accounts/account.js'
import { appleAccountWithPhone } from '../domain/accounts/signIn.js'
import { aboutConfig, appConfig } from '../domain/accounts/texts.js'
import { accountRoutes, depsOf, field } from './accountsContext.js'

export default accountRoutes(
  defineApi({
    async 'Love/myIndexData'(ctx): Promise<ApiResponse<'Love/myIndexData'>> {
      return mineOverview(depsOf(ctx), await ctx.signedInUser())
    },

    async 'vip/logout'(ctx) {
      await ctx.endSession()
      return ok({}, '退出成功')
    },

    async 'Love/aboutUsIndexData'(ctx): Promise<ApiResponse<'Love/aboutUsIndexData'>> {
      return { config: await aboutConfig(ctx.db, ctx.settings) }
    },

    async 'home/getConfig'(ctx): Promise<ApiResponse<'home/getConfig'>> {
      return appConfig(ctx.db, ctx.settings)
    },

    'Love/accountManage': authed(async (ctx, userId): Promise<ApiResponse<'Love/accountManage'>> => accountOverview(depsOf(ctx), userId)),

    // Signed in, this binds the account's number (the page's `provide_id` is then a placeholder).
    // Signed out, it ties a verified Apple sign-in to the number's account, signing nobody in.
    async 'Love/bindPhone'(ctx) {
      const userId = await ctx.signedInUser()
      if (userId !== null) {
        await bindPhoneToUser(depsOf(ctx), userId, field.phone(ctx), field.code(ctx))
      } else {
        const ticket = field.ticket(ctx)
        if (!/^[A-Za-z0-9_-]{20,}$/.test(ticket)) throw loginExpired()
        await appleAccountWithPhone(depsOf(ctx), field.provide(ctx), ticket, field.phone(ctx), field.code(ctx))
      }
      return ok({}, '绑定成功')
    },

    'vip/authorization': authed(async (ctx, userId) => {
      await bindWechat(depsOf(ctx), userId, field.authCode(ctx), field.sentProfile(ctx))
      // The earlier personal centre reads user_id 0 as "authorised".
      return ok({ user_id: 0 as const }, '绑定成功')
    }),

    'Love/Cancellation': authed(async (ctx, userId) => {
      await cancelAccount(depsOf(ctx), userId)
      await ctx.endSession()
      return ok({}, '注销成功')
    }),

    'vip/setupPassword': authed(async (ctx, userId) => {
      await setPassword(depsOf(ctx), userId, field.password(ctx, 'password'), field.password(ctx, 'repassword'))
      // Whoever else was signed in to the account is signed out.
      await ctx.endOtherSessions()
      return ok({}, '设置成功')
    }),
  }),
)
