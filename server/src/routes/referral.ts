/*
 * Connects API paths to the domain modules: a handler reads the request, calls the domain and
 * shapes the reply. Those wrapped in `authed` receive the user's id next to the context and use it
 * for their queries, so whose data is answered does not depend on a request field. Stored picture
 * paths pass through `publicAddress` on their way out, and amounts kept in cents pass through
 * `yuan`. Cancelling and withdrawing answer with an `ok` envelope and a message, while the reading
 * calls return their data directly.
 */
import type { ApiResponse } from '@yuyu/contract'
import { cancelAccount } from '../domain/accounts/account.js'
import { codesOf } from '../domain/accounts/deps.js'
import { checkedPhone } from '../domain/accounts/phone.js'
import { refuse } from '../domain/accounts/refusal.js'
import { aboutConfig, DEFAULT_AVATAR } from '../domain/accounts/texts.js'
import { users } from '../domain/accounts/users.js'
import { oldGalleryCategories, oldGalleryPictures } from '../domain/content/oldGallery.js'
import { userCollection } from '../domain/content/tips.js'
import { distributionCenter } from '../domain/referral/figures.js'
import { balanceOf } from '../domain/referral/ledger.js'
import { yuan } from '../domain/referral/money.js'
import { inviteLink, qrDataUrl } from '../domain/referral/qrCode.js'
import { referralSettings } from '../domain/referral/settings.js'
import { REFERRAL_CONFIG } from '../domain/referral/texts.js'
import { hasPendingWithdrawal, submitWithdrawal, withdrawalRecords, withdrawWays } from '../domain/referral/withdrawals.js'
import { siteConfig } from '../domain/siteConfig.js'
import { isOwnUpload } from '../domain/uploads.js'
import { authed, defineApi } from '../http/api.js'
import { ok } from '../http/envelope.js'
import { text } from '../http/fields.js'
import { pagedList, pageRequest } from '../http/paging.js'
import { publicAddress } from '../settings.js'
import { accountRoutes, depsOf, field } from './accountsContext.js'

const RECORDS_PAGE_SIZE = 15

/** Only pictures of our own origin can be drawn on a poster that is exported. */
const ownPicture = (stored: string) => (stored === '' || /^https?:\/\//i.test(stored) ? DEFAULT_AVATAR : stored)

/** The earlier personal centre, its collection, service and cancellation; referral earnings; the old gallery. */
export default accountRoutes(
  defineApi({
    'vip/getUserInfo': authed(async (ctx, userId): Promise<ApiResponse<'vip/getUserInfo'>> => {
      const user = await users(ctx.db).byId(userId)
      // `refuse` does not return, which is why `user` can be used below without another null
      // check.
      if (!user) refuse('账号不存在')
      // Only the existence of a WeChat identity counts: a row gives `is_bind_applet` 1, no row
      // gives 0.
      const linked = await ctx.db.selectFrom('identities').select('id').where('user_id', '=', userId).where('provider', '=', 'wechat').executeTakeFirst()
      // Flags go out as 0 or 1. `is_password` is 1 when no hash is stored and 0 when there is one;
      // `is_agent` is 1 for everybody.
      return {
        user_id: user.id,
        nickname: user.nickname,
        headimgurl: publicAddress(ctx.settings, user.avatar),
        is_bind_applet: linked ? 1 : 0,
        is_agent: 1,
        is_password: user.password_hash ? 0 : 1,
        invite_code: user.invite_code,
      }
    }),

    'home/myCollection': authed(async (ctx, userId): Promise<ApiResponse<'home/myCollection'>> => userCollection(ctx.db, userId)),

    async 'Vip/contactUs'(ctx): Promise<ApiResponse<'Vip/contactUs'>> {
      const picture = await siteConfig(ctx.db).get(REFERRAL_CONFIG.contactPicture)
      const about = await aboutConfig(ctx.db, ctx.settings)
      // With no picture configured the carousel is an empty list; without that check it would hold
      // one entry with a blank address.
      return { data: { wechat: about.reminder_wechat, carousel: picture ? [{ img_path: publicAddress(ctx.settings, picture) }] : [] } }
    },

    // The earlier cancellation: the code must be one sent to the account's own number.
    'Home/Cancellation': authed(async (ctx, userId) => {
      const user = await users(ctx.db).byId(userId)
      // The optional chaining covers two cases with one refusal: no such account, and an account
      // without a phone.
      if (!user?.phone) refuse('您的账号未绑定手机号，请在“账号管理”页面注销')
      const phone = checkedPhone(field.phone(ctx))
      if (phone !== user.phone) refuse('请输入当前账号绑定的手机号')
      // Checked before the code is consumed, so a user turned away for a pending withdrawal has
      // not used up the code.
      if (await hasPendingWithdrawal(ctx.db, userId)) refuse('您有提现申请正在审核，处理完成后才能注销')
      await codesOf(depsOf(ctx)).consume(phone, field.code(ctx))
      // Cancelling comes before ending the session: if it throws, the user stays signed in and
      // gets no success message.
      await cancelAccount(depsOf(ctx), userId)
      await ctx.endSession()
      return ok({}, '注销成功')
    }),

    'Distribution/getDistributionCenterData': authed(async (ctx, userId): Promise<ApiResponse<'Distribution/getDistributionCenterData'>> => {
      return distributionCenter(ctx.db, userId, await siteConfig(ctx.db).get(REFERRAL_CONFIG.prompt))
    }),

    'Distribution/getWithdrawData': authed(async (ctx, userId): Promise<ApiResponse<'Distribution/getWithdrawData'>> => ({
      my_commission: yuan(await balanceOf(ctx.db, userId)),
      withdraw_type: withdrawWays(),
      withdraw_notice: await siteConfig(ctx.db).get(REFERRAL_CONFIG.withdrawNotice),
      min_money: yuan(referralSettings(ctx.settings).withdrawMinCents),
    })),

    'Distribution/submitWithdraw': authed(async (ctx, userId) => {
      // The form fields are passed on as received, so reading them is left to `submitWithdrawal`.
      // The minimum stays in cents here; `getWithdrawData` shows the same setting through `yuan`,
      // so both follow one value.
      const id = await submitWithdrawal(ctx.db, {
        userId,
        fields: ctx.fields,
        minCents: referralSettings(ctx.settings).withdrawMinCents,
        // The user id is bound here, so the withdrawal code can ask about an address without being
        // able to ask for another user.
        ownsUpload: (address) => isOwnUpload(ctx.db, userId, address),
      })
      return ok({ id }, '提现申请已提交，请等待审核')
    }),

    'Distribution/getWithdrawLogList': authed(async (ctx, userId): Promise<ApiResponse<'Distribution/getWithdrawLogList'>> => {
      // The same `req` drives the query and the reply's paging data, so the two cannot disagree
      // about the page.
      const req = pageRequest(ctx.fields, RECORDS_PAGE_SIZE)
      const page = await withdrawalRecords(ctx.db, userId, req)
      return pagedList(req, page.total, page.items)
    }),

    'Distribution/getMyQrCodeData': authed(async (ctx, userId): Promise<ApiResponse<'Distribution/getMyQrCodeData'>> => {
      const user = await users(ctx.db).byId(userId)
      if (!user) refuse('账号不存在')
      const c = await siteConfig(ctx.db).getMany([REFERRAL_CONFIG.appName, REFERRAL_CONFIG.posterBackground])
      // Built once and used twice below: the QR picture and `invite_url` must carry the same
      // address.
      const link = inviteLink(ctx.settings, user.invite_code)
      // `ownPicture` has to run before `publicAddress`, which would make a stored path a full
      // address and so hide the difference. An avatar stored with an http(s) address becomes the
      // default one here, while `vip/getUserInfo` returns it.
      return {
        distribution_bg_image: publicAddress(ctx.settings, c[REFERRAL_CONFIG.posterBackground]),
        headimgurl: publicAddress(ctx.settings, ownPicture(user.avatar)),
        nickname: user.nickname,
        applet_name: c[REFERRAL_CONFIG.appName],
        my_code: await qrDataUrl(link),
        invite_url: link,
      }
    }),

    async 'Api/imgCategory'(ctx): Promise<ApiResponse<'Api/imgCategory'>> {
      // The field arrives as text and the lookup takes a number: '2' becomes 2, and text that is
      // not a number becomes NaN.
      return { category: await oldGalleryCategories(ctx.db, Number(text(ctx.fields, 'type', { max: 4 }))) }
    },

    async 'Api/imgList'(ctx): Promise<ApiResponse<'Api/imgList'>> {
      // Unlike `type` above, the category id is handed on as text.
      const pictures = await oldGalleryPictures(ctx.db, text(ctx.fields, 'category_id', { max: 20 }))
      return { data_list: pictures.map((p) => ({ img_path: publicAddress(ctx.settings, p) })) }
    },
  }),
)
