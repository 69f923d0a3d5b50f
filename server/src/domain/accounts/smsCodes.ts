import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../db/database.js'
import { refuse } from './refusal.js'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_TRIES = 5
const DAY_MS = 86_400_000

export interface SmsCodeOptions {
  secret: string
  dailyPerPhone: number
  dailyPerDevice: number
  dailyPerIp: number
  now?: () => Date
}

/** One-time SMS codes: six random digits, stored only as an HMAC bound to the number. */
export function smsCodes(db: DB, opts: SmsCodeOptions) {
  const now = opts.now ?? (() => new Date())
  const digest = (phone: string, code: string) => createHmac('sha256', opts.secret).update(`${phone}:${code}`).digest()

  async function sentSince(column: 'phone' | 'device' | 'ip', value: string, since: Date, onlyWithoutDevice = false): Promise<number> {
    let q = db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since.toISOString())
    if (onlyWithoutDevice) q = q.where('device', '=', '')
    const row = await q.executeTakeFirstOrThrow()
    return Number(row.n)
  }

  return {
    /**
     * Makes a new code for the number (voiding any older one) and hands it to `send`;
     * refuses when the number, device or address has asked too often. An empty `device`
     * is no device: such sends count against the address's device allowance.
     */
    async issue(phone: string, device: string, ip: string, send: (code: string) => Promise<void>): Promise<void> {
      const t = now()
      const dayAgo = new Date(t.getTime() - DAY_MS)
      await db.deleteFrom('sms_codes').where('created_at', '<', new Date(t.getTime() - 2 * DAY_MS).toISOString()).execute()
      const last = await db.selectFrom('sms_codes').select('created_at').where('phone', '=', phone).orderBy('created_at', 'desc').limit(1).executeTakeFirst()
      if (last && t.getTime() - Date.parse(last.created_at) < RESEND_INTERVAL_MS) refuse('发送太频繁，请稍后再试')
      if ((await sentSince('phone', phone, dayAgo)) >= opts.dailyPerPhone) refuse('该手机号今日获取验证码次数已达上限，请明天再试')
      // Requests that name no device share their address's device allowance.
      const sentByDevice = device !== '' ? await sentSince('device', device, dayAgo) : await sentSince('ip', ip, dayAgo, true)
      if (sentByDevice >= opts.dailyPerDevice) refuse('今日获取验证码次数已达上限，请明天再试')
      if ((await sentSince('ip', ip, dayAgo)) >= opts.dailyPerIp) refuse('今日获取验证码次数已达上限，请明天再试')

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      await db.updateTable('sms_codes').set({ used_at: t.toISOString() }).where('phone', '=', phone).where('used_at', 'is', null).execute()
      const row = await db
        .insertInto('sms_codes')
        .values({
          phone,
          code_hash: digest(phone, code).toString('hex'),
          device,
          ip,
          created_at: t.toISOString(),
          expires_at: new Date(t.getTime() + CODE_TTL_MS).toISOString(),
          used_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      try {
        await send(code)
      } catch (err) {
        // A code that never left the server must not hold the number's resend interval.
        await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
        throw err
      }
    },

    /** Uses up the number's current code when `code` matches it; refuses otherwise. */
    async consume(phone: string, rawCode: string): Promise<void> {
      const code = rawCode.trim()
      if (code === '') refuse('请输入验证码')
      const t = now()
      const row = await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!row) refuse('请先获取验证码')
      if (row.used_at !== null) refuse('验证码已失效，请重新获取')
      if (row.expires_at <= t.toISOString()) refuse('验证码已过期，请重新获取')
      if (row.tries >= MAX_TRIES) refuse('验证码错误次数过多，请重新获取')
      const matches = /^\d{6}$/.test(code) && timingSafeEqual(digest(phone, code), Buffer.from(row.code_hash, 'hex'))
      if (!matches) {
        await db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute()
        refuse('验证码错误')
      }
      // Only one request may use the code, even when two arrive together.
      const used = await db.updateTable('sms_codes').set({ used_at: t.toISOString() }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) refuse('验证码已失效，请重新获取')
    },
  }
}
