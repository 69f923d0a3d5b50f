import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import { refuse } from './refusal.js'

export const WINDOW_MS = 15 * 60_000
export const MAX_FAILURES_PER_PHONE = 5
export const MAX_FAILURES_PER_IP = 20
export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试'

/**
 * Password tries, counted per account key (the number) and per address over a sliding
 * window. A try is reserved before the password is judged, in the same statement that
 * checks the count, so any number of tries arriving together cannot pass the cap.
 */
export function loginLimits(db: DB, now: () => Date = () => new Date()) {
  return {
    /** Counts one try against the key and the address, or refuses when either has none left; answers the try's id. */
    async reserve(key: string, ip: string): Promise<number> {
      const t = now()
      const since = new Date(t.getTime() - WINDOW_MS).toISOString()
      await db.deleteFrom('login_failures').where('at', '<', since).execute()
      const { rows } = await sql<{ id: number }>`
        INSERT INTO login_failures (phone, ip, at)
        SELECT ${key}, ${ip}, ${t.toISOString()}
        WHERE (SELECT count(*) FROM login_failures WHERE phone = ${key} AND at > ${since}) < ${MAX_FAILURES_PER_PHONE}
          AND (SELECT count(*) FROM login_failures WHERE ip = ${ip} AND at > ${since}) < ${MAX_FAILURES_PER_IP}
        RETURNING id`.execute(db)
      if (!rows[0]) refuse(TOO_MANY_FAILURES)
      return rows[0].id
    },

    /** Gives a try back: it did not fail. */
    async release(id: number): Promise<void> {
      await db.deleteFrom('login_failures').where('id', '=', id).execute()
    },

    /** Forgets the key's failures once its password is proven. */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('login_failures').where('phone', '=', key).execute()
    },
  }
}
