/*
 * Shared plumbing for the account, address and earlier-page routes. A handler reads its form
 * values through `field`, passes `depsOf(ctx)` to the accounts domain, and runs inside the wrapper
 * that `accountRoutes` puts around it. The domain therefore throws its own `AccountRefusal` and
 * the wrapper alone turns that into an HTTP-side `Refusal`.
 */
import type { ApiContext, ApiHandler, ApiRoutes } from '../http/api.js'
import { Refusal } from '../http/envelope.js'
import { text } from '../http/fields.js'
import type { AccountDeps } from '../domain/accounts/deps.js'
import { AccountRefusal } from '../domain/accounts/refusal.js'
import type { SentProfile } from '../domain/accounts/signIn.js'

export const depsOf = (ctx: ApiContext): AccountDeps => ({
  db: ctx.db,
  settings: ctx.settings,
  device: ctx.deviceNumber,
  ip: ctx.ip,
  log: (reason) => ctx.request.log.warn({ reason, path: ctx.request.url }, 'account operation failed'),
})

/** Turns the accounts domain's refusals into answers. */
export function accountRoutes(routes: ApiRoutes): ApiRoutes {
  const wrap =
    (handler: ApiHandler): ApiHandler =>
    async (ctx) => {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch`.
        return await handler(ctx)
      } catch (err) {
        // Only the message is carried over; any other error goes on unchanged, including a
        // `Refusal` thrown by a field reader.
        if (err instanceof AccountRefusal) throw new Refusal(err.message)
        throw err
      }
    }
  return Object.fromEntries(Object.entries(routes).map(([path, handler]) => [path, wrap(handler)]))
}

/** Form readers for the fields these requests share. */
export const field = {
  phone: (ctx: ApiContext) => text(ctx.fields, 'mobile_phone', { label: '手机号', max: 20 }),
  code: (ctx: ApiContext) => text(ctx.fields, 'code', { label: '验证码', max: 10 }),
  /** Passwords are taken exactly as typed. */
  password: (ctx: ApiContext, name: string) => text(ctx.fields, name, { label: '密码', max: 100, trim: false }),
  provide: (ctx: ApiContext) => text(ctx.fields, 'provide', { label: '登录方式', max: 20 }),
  ticket: (ctx: ApiContext) => text(ctx.fields, 'provide_id', { label: '授权信息', max: 100 }),
  authCode: (ctx: ApiContext) => text(ctx.fields, 'auth_code', { label: '授权码', max: 512 }),
  sentProfile: (ctx: ApiContext): SentProfile => ({
    nickname: text(ctx.fields, 'nickname', { label: '昵称', max: 64 }),
    headimgurl: text(ctx.fields, 'headimgurl', { label: '头像', max: 1000 }),
  }),
}
