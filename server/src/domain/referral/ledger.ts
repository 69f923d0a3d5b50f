import { sql } from 'kysely'
import type { DB } from '../../db/database.js'
import type { ReferralSettings } from './settings.js'

/** A user's withdrawable balance: the sum of their ledger, in cents. */
export async function balanceOf(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('referral_ledger')
    .select(sql<number>`coalesce(sum(amount_cents), 0)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Credits the rewards of a just-made account: its inviter earns the invite reward, the
 * inviter's inviter the team reward. Two levels, never deeper; a zero reward writes nothing.
 */
export async function creditRegistration(db: DB, newUserId: number, rewards: Pick<ReferralSettings, 'inviteRewardCents' | 'teamRewardCents'>, now = new Date()): Promise<void> {
  const user = await db.selectFrom('users').select('inviter_id').where('id', '=', newUserId).executeTakeFirst()
  if (!user?.inviter_id) return
  const at = now.toISOString()
  if (rewards.inviteRewardCents > 0) {
    await db.insertInto('referral_ledger').values({ user_id: user.inviter_id, amount_cents: rewards.inviteRewardCents, kind: 'invite', source_user_id: newUserId, withdrawal_id: null, created_at: at }).execute()
  }
  const head = await db.selectFrom('users').select('inviter_id').where('id', '=', user.inviter_id).executeTakeFirst()
  if (head?.inviter_id && head.inviter_id !== newUserId && rewards.teamRewardCents > 0) {
    await db.insertInto('referral_ledger').values({ user_id: head.inviter_id, amount_cents: rewards.teamRewardCents, kind: 'team', source_user_id: newUserId, withdrawal_id: null, created_at: at }).execute()
  }
}

/** An editor's credit (or, negative, correction) with its note. */
export async function creditByEditor(db: DB, userId: number, cents: number, note: string, now = new Date()): Promise<void> {
  await db.insertInto('referral_ledger').values({ user_id: userId, amount_cents: cents, kind: 'credit', source_user_id: null, withdrawal_id: null, note, created_at: now.toISOString() }).execute()
}
