import type { DB } from '../../db/database.js'
import { refuse } from './refusal.js'

export const WINDOW_MS = 15 * 60_000
export const MAX_FAILURES_PER_PHONE = 5
export const MAX_FAILURES_PER_IP = 20

/** Failed password logins, counted per number and per address over a sliding window. */
export function loginLimits(db: DB, now: () => Date = () => new Date()) {
  async function failuresSince(column: 'phone' | 'ip', value: string, since: string): Promise<number> {
    const row = await db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('at', '>', since)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  return {
    async check(phone: string, ip: string): Promise<void> {
      const since = new Date(now().getTime() - WINDOW_MS).toISOString()
      if ((await failuresSince('phone', phone, since)) >= MAX_FAILURES_PER_PHONE || (await failuresSince('ip', ip, since)) >= MAX_FAILURES_PER_IP) {
        refuse('密码错误次数过多，请15分钟后再试')
      }
    },

    async recordFailure(phone: string, ip: string): Promise<void> {
      const t = now()
      await db.deleteFrom('login_failures').where('at', '<', new Date(t.getTime() - WINDOW_MS).toISOString()).execute()
      await db.insertInto('login_failures').values({ phone, ip, at: t.toISOString() }).execute()
    },

    async clear(phone: string): Promise<void> {
      await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
    },
  }
}
