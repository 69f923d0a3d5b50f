/*
 * Keeps outside sign-in accounts in the identities table, keyed by provider and subject, and ties
 * them to local users. An identity is first recorded without an owner and gets one later through a
 * separate link step. Where sign-in must pause in between, a short-lived ticket carries the
 * identity's id across requests: it is issued, looked up without being consumed, then spent. All
 * methods share the given database handle and the clock, which can be replaced.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../../db/database.js'
import { refuse } from './refusal.js'
import type { Provider } from './tables.js'

/** How long a verified Apple sign-in may wait for its phone number or account. */
export const TICKET_TTL_MS = 10 * 60_000

/**
 * The ticket table holds only this digest, so a lookup has to hash the presented token again.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

export interface Identity {
  id: number
  /**
   * Null until the identity is linked to a user.
   */
  userId: number | null
  displayName: string
}

/** WeChat and Apple identities, and the one-time tickets that stand for a verified Apple sign-in. */
export function identities(db: DB, now: () => Date = () => new Date()) {
  return {
    async find(provider: Provider, subject: string): Promise<Identity | undefined> {
      const row = await db.selectFrom('identities').select(['id', 'user_id', 'display_name']).where('provider', '=', provider).where('subject', '=', subject).executeTakeFirst()
      return row && { id: row.id, userId: row.user_id, displayName: row.display_name }
    },

    /** The identity, recorded on first sight (linked to nobody yet). */
    async ensure(provider: Provider, subject: string, displayName = ''): Promise<Identity> {
      await db
        .insertInto('identities')
        .values({ provider, subject, user_id: null, display_name: displayName, created_at: now().toISOString() })
        .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
        .execute()
      // The insert leaves an existing row untouched, so a changed name is written here; an empty
      // name keeps the stored one.
      if (displayName) await db.updateTable('identities').set({ display_name: displayName }).where('provider', '=', provider).where('subject', '=', subject).execute()
      return (await this.find(provider, subject))!
    },

    /** Links an identity to a user; one identity per provider and user. */
    async link(identityId: number, userId: number, { replace }: { replace: boolean }): Promise<void> {
      const identity = await db.selectFrom('identities').select(['provider', 'user_id']).where('id', '=', identityId).executeTakeFirstOrThrow()
      // Linking again to the same user succeeds without a write; this must precede the refusal
      // below, which would otherwise catch it.
      if (identity.user_id === userId) return
      if (identity.user_id !== null) refuse(identity.provider === 'wechat' ? '该微信已绑定其他账号' : '该Apple账号已绑定其他账号')
      const other = await db.selectFrom('identities').select('id').where('user_id', '=', userId).where('provider', '=', identity.provider).executeTakeFirst()
      if (other) {
        if (!replace) refuse('该账号已绑定其他Apple账号')
        // The replaced identity loses its whole row, so its next sign-in through `ensure` starts
        // as a new, unlinked one.
        await db.deleteFrom('identities').where('id', '=', other.id).execute()
      }
      await db.updateTable('identities').set({ user_id: userId }).where('id', '=', identityId).execute()
    },

    async nameFor(userId: number, provider: Provider): Promise<string> {
      const row = await db.selectFrom('identities').select('display_name').where('user_id', '=', userId).where('provider', '=', provider).executeTakeFirst()
      return row?.display_name ?? ''
    },

    async issueTicket(identityId: number): Promise<string> {
      const token = randomBytes(18).toString('base64url')
      const t = now()
      // Expiry times are UTC ISO strings of equal length, so comparing them as text follows time
      // order. A ticket issued at 10:00 stops matching in `ticketIdentity` at exactly 10:10.
      await db.deleteFrom('identity_tickets').where('expires_at', '<', t.toISOString()).execute()
      await db
        .insertInto('identity_tickets')
        .values({ token_hash: sha256(token), identity_id: identityId, expires_at: new Date(t.getTime() + TICKET_TTL_MS).toISOString(), used_at: null })
        .execute()
      return token
    },

    /** The identity a live, unused ticket stands for, or undefined. */
    async ticketIdentity(token: string): Promise<number | undefined> {
      // Issued tokens are 24 characters (18 bytes in base64url), so the cap turns away only
      // foreign input, before any hashing or query.
      if (!token || token.length > 100) return undefined
      const row = await db
        .selectFrom('identity_tickets')
        .select('identity_id')
        .where('token_hash', '=', sha256(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now().toISOString())
        .executeTakeFirst()
      return row?.identity_id
    },

    /** Uses a ticket up; false when another request used it first. */
    async spendTicket(token: string): Promise<boolean> {
      // Testing and setting `used_at` in one statement lets just one of two simultaneous requests
      // update the row; the other gets 0 and false. Expiry is not tested here, only in
      // `ticketIdentity`.
      const res = await db.updateTable('identity_tickets').set({ used_at: now().toISOString() }).where('token_hash', '=', sha256(token)).where('used_at', 'is', null).executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },
  }
}
