import type { DB } from '../../db/database.js'
import { clearSearchHistory, searchOwner } from '../library/searchLog.js'
import { eraseReferralData } from '../referral/withdrawals.js'

/**
 * Data other features keep about a user without a foreign key to `users`; each feature adds
 * its eraser here (one line), and cancellation runs them all in its own transaction.
 * Tables that reference `users.id` with ON DELETE CASCADE need no entry.
 */
export const personalDataErasers: Record<string, (db: DB, userId: number) => Promise<unknown>> = {
  searchHistory: (db, userId) => clearSearchHistory(db, searchOwner(userId, ''), userId),
  // Addresses and favourites go with the account (ON DELETE CASCADE); paid withdrawals stay for the books.
  referral: eraseReferralData,
}
