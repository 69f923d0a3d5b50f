/*
 * Answers the older pages' requests, mostly by reshaping what the current account and library
 * domains supply. Sign-in state, the password change and the switches come from the accounts side,
 * adverts and phrases from the library side and the `earlier` domain. The wrapper from
 * `accountRoutes` turns account refusals into answers.
 */
import type { ApiResponse } from '@yuyu/contract'
import { CODE_REFUSED } from '@yuyu/contract'
import { authed, defineApi } from '../http/api.js'
import { ok, Refusal } from '../http/envelope.js'
import { optionalId } from '../http/fields.js'
import { pagedList, pageRequest } from '../http/paging.js'
import { inviteSettings } from '../domain/accounts/invites.js'
import { changePassword } from '../domain/accounts/passwordChange.js'
import { signInSwitches } from '../domain/accounts/texts.js'
import { categoryGroups } from '../domain/library/library.js'
import { librarySettings } from '../domain/library/settings.js'
import { oldAdvert, oldCarousel } from '../domain/earlier/oldHome.js'
import { oldTalkRows } from '../domain/earlier/oldLibrary.js'
import { accountRoutes, depsOf, field } from './accountsContext.js'

/** The earlier generation of pages: its sign-in check, home, library and switches. */
export default accountRoutes(
  defineApi({
    // Asked by pages that decide for themselves what a signed-out user sees: never 666.
    async 'vip/sign'(ctx) {
      // The two outcomes mirror each other: the refusal carries 0 where the success below carries
      // 1.
      if ((await ctx.signedInUser()) === null) throw new Refusal('未登录', CODE_REFUSED, 0)
      return ok<ApiResponse<'vip/sign'>>(1, '已登录')
    },

    'vip/modify': authed(async (ctx, userId) => {
      // Arguments go in the order current, new, repeated. If the change is refused, this throws
      // and no new session is started; the session may only be opened afterwards, since the change
      // ends the existing ones.
      await changePassword(depsOf(ctx), userId, field.password(ctx, 'primary_password'), field.password(ctx, 'password'), field.password(ctx, 'repassword'))
      // Every session of the account has ended; the one who changed it carries on.
      await ctx.startSession(userId)
      return ok({}, '密码修改成功')
    }),

    async 'Home/configData'(ctx): Promise<ApiResponse<'Home/configData'>> {
      const invites = await inviteSettings(ctx.db)
      // The invite flag and code both follow `showOfficial`, so a hidden code is never sent
      // alongside a flag of 0. They come after the spread and would win over switches of the same
      // name.
      return {
        ...(await signInSwitches(ctx.db, ctx.settings)),
        is_open_invite_code: invites.showOfficial ? 1 : 0,
        official_invite_code: invites.showOfficial ? invites.officialCode : '',
      }
    },

    async 'home/getAdvert'(ctx): Promise<ApiResponse<'home/getAdvert'>> {
      return oldAdvert(ctx.db, ctx.settings)
    },

    async 'home/indexCarousel'(ctx): Promise<ApiResponse<'home/indexCarousel'>> {
      return oldCarousel(ctx.db, ctx.settings)
    },

    async 'home/indexList'(ctx): Promise<ApiResponse<'home/indexList'>> {
      return categoryGroups(ctx.db)
    },

    async 'Talking/getTalking'(ctx): Promise<ApiResponse<'Talking/getTalking'>> {
      const lib = librarySettings(ctx.settings)
      const req = pageRequest(ctx.fields, lib.pageSize)
      // The keyword is handed over as received, without the trimming and cutting that
      // `Love/talikingList` does in its route.
      const found = await oldTalkRows(ctx.db, {
        keyword: ctx.fields.keyword ?? '',
        categoryId: optionalId(ctx.fields, 'classifications_id', '分类'),
        limit: req.pageSize,
        offset: req.offset,
        cacheSize: lib.searchCacheSize,
      })
      // `req` supplied the limit and offset above and must also describe the page here, so that
      // the rows and the paging details agree.
      return pagedList(req, found.total, found.rows)
    },
  }),
)
