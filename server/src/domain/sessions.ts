import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/database.js'

/** How long a sign-in lasts without signing in again. */
export const SESSION_DAYS = 30

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Server-side sessions: the client holds a random token, the database only its hash. */
export function sessionStore(db: DB) {
  return {
    async create(userId: number, now = new Date()): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000)
      await db
        .insertInto('sessions')
        .values({ id_hash: hash(token), user_id: userId, created_at: now.toISOString(), expires_at: expires.toISOString(), ended_at: null })
        .execute()
      return token
    },

    /** The user a live session belongs to, or null for an unknown, ended or expired one. */
    async userOf(token: string | undefined, now = new Date()): Promise<number | null> {
      if (!token || token.length > 200) return null
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at', 'ended_at'])
        .where('id_hash', '=', hash(token))
        .executeTakeFirst()
      if (!row || row.ended_at !== null || row.expires_at <= now.toISOString()) return null
      return row.user_id
    },

    async end(token: string | undefined, now = new Date()): Promise<void> {
      if (!token) return
      await db.updateTable('sessions').set({ ended_at: now.toISOString() }).where('id_hash', '=', hash(token)).where('ended_at', 'is', null).execute()
    },

    /** Ends the user's sessions but the one of `token`. */
    async endOthersOf(userId: number, token: string | undefined, now = new Date()): Promise<void> {
      let q = db.updateTable('sessions').set({ ended_at: now.toISOString() }).where('user_id', '=', userId).where('ended_at', 'is', null)
      if (token) q = q.where('id_hash', '!=', hash(token))
      await q.execute()
    },

    async endAllOf(userId: number, now = new Date()): Promise<void> {
      await db.updateTable('sessions').set({ ended_at: now.toISOString() }).where('user_id', '=', userId).where('ended_at', 'is', null).execute()
    },
  }
}
