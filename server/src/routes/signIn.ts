/*
 * Turns sign-in requests into sessions. A handler reads its fields, lets the domain function check
 * them and return a user id, and starts the session only after that, so a check that throws leaves
 * the visitor signed out. Apple sign-in may take a second call, with or without a phone number,
 * before there is an account to sign in.
 */
import type { ApiResponse } from '@yuyu/contract'
import type { ApiContext } from '../http/api.js'
import { defineApi } from '../http/api.js'
import { ok } from '../http/envelope.js'
import { text } from '../http/fields.js'
import {
  appleAccountWithoutPhone,
  appleAccountWithPhone,
  appleNeedsPhone,
  recoverPassword,
  sendCode,
  signInByApple,
  signInByPassword,
  signInByWechat,
} from '../domain/accounts/signIn.js'
import { signInSwitches } from '../domain/accounts/texts.js'
import { registerBySmsCode } from '../domain/accounts/registration.js'
import { accountRoutes, depsOf, field } from './accountsContext.js'

/**
 * Registered under both spellings of the path, `vip/sendCode` and `Vip/sendCode`, so a change here
 * reaches both.
 */
async function sendCodeHandler(ctx: ApiContext) {
  await sendCode(depsOf(ctx), field.phone(ctx))
  return ok({}, '验证码已发送')
}

async function passwordLoginHandler(ctx: ApiContext) {
  const userId = await signInByPassword(depsOf(ctx), field.phone(ctx), field.password(ctx, 'password'))
  await ctx.startSession(userId)
  return ok<ApiResponse<'Vip/login'>>({ user_id: userId }, '登录成功')
}

export default accountRoutes(
  defineApi({
    async 'Love/configData'(ctx): Promise<ApiResponse<'Love/configData'>> {
      return signInSwitches(ctx.db, ctx.settings)
    },

    'vip/sendCode': sendCodeHandler,
    'Vip/sendCode': sendCodeHandler,

    // The `openid` the page sends proves nothing, so it links nothing.
    async 'vip/register'(ctx) {
      // A phone that already has an account is no error: `created` is then false and the call acts
      // as a sign-in. It changes only the message; the session starts either way.
      const { userId, created } = await registerBySmsCode(depsOf(ctx), {
        phone: field.phone(ctx),
        code: field.code(ctx),
        password: field.password(ctx, 'password'),
        inviteCode: text(ctx.fields, 'invite_code', { label: '邀请码', max: 20 }),
      })
      await ctx.startSession(userId)
      return ok<ApiResponse<'vip/register'>>({ user_id: userId }, created ? '注册成功' : '登录成功')
    },

    'Vip/login': passwordLoginHandler,
    'vip/login': passwordLoginHandler,

    async 'Vip/wechat'(ctx) {
      const userId = await signInByWechat(depsOf(ctx), field.authCode(ctx), field.sentProfile(ctx))
      await ctx.startSession(userId)
      return ok<ApiResponse<'Vip/wechat'>>({ user_id: userId }, '登录成功')
    },

    async 'Vip/thirdLogin'(ctx) {
      // `trim: false` keeps the text exactly as sent, so `signInByApple` reads it unaltered.
      const userInfo = text(ctx.fields, 'user_info', { label: '授权信息', max: 20000, trim: false })
      const { userId, provideId } = await signInByApple(depsOf(ctx), userInfo, field.provide(ctx))
      // Id 0 means there is no account to sign in yet, so no session may start. The reply still
      // carries `provide_id`, and its message then says success without mentioning a login.
      if (userId !== 0) await ctx.startSession(userId)
      return ok<ApiResponse<'Vip/thirdLogin'>>({ user_id: userId, provide_id: provideId }, userId ? '登录成功' : '成功')
    },

    async 'Vip/appleIsBindPhone'(ctx): Promise<ApiResponse<'Vip/appleIsBindPhone'>> {
      // Depends on the server's side, not on a user: the answer is the same whoever asks.
      return { apple_is_bind_phone: appleNeedsPhone(depsOf(ctx)) ? 1 : 0 }
    },

    async 'Vip/nobindMobilePhoneByThird'(ctx) {
      // Finishes an Apple sign-in without a phone; the next handler takes the same two fields plus
      // a phone and its code.
      const userId = await appleAccountWithoutPhone(depsOf(ctx), field.provide(ctx), field.ticket(ctx))
      await ctx.startSession(userId)
      return ok<ApiResponse<'Vip/nobindMobilePhoneByThird'>>({ user_id: userId }, '登录成功')
    },

    async 'Vip/bindMobilePhoneByThird'(ctx) {
      const userId = await appleAccountWithPhone(depsOf(ctx), field.provide(ctx), field.ticket(ctx), field.phone(ctx), field.code(ctx))
      await ctx.startSession(userId)
      return ok<ApiResponse<'Vip/bindMobilePhoneByThird'>>({ user_id: userId }, '绑定成功')
    },

    async 'vip/forget'(ctx) {
      // Both entries of the new password are passed on, so comparing them is up to
      // `recoverPassword`. No session starts here.
      await recoverPassword(depsOf(ctx), field.phone(ctx), field.code(ctx), field.password(ctx, 'password'), field.password(ctx, 'repassword'))
      return ok({}, '密码修改成功')
    },
  }),
)
