import type { Generated } from 'kysely'

export type LedgerKind = 'invite' | 'team' | 'credit' | 'withdraw' | 'refund'
export type WithdrawalState = 'pending' | 'paid' | 'rejected'

/** Referral money (migration 0009): whole cents, a ledger row per movement. */
export interface ReferralTables {
  referral_ledger: {
    id: Generated<number>
    user_id: number | null
    /** Credit > 0, debit < 0. */
    amount_cents: number
    kind: LedgerKind
    /** The registration that earned an invite or team reward. */
    source_user_id: number | null
    withdrawal_id: number | null
    note: Generated<string>
    created_at: string
  }
  withdrawals: {
    id: Generated<number>
    user_id: number | null
    amount_cents: number
    /** `withdraw_type_id` as posted: 2 WeChat, 3 Alipay. */
    way: number
    account: string
    payee: string
    /** Stored path of the payment picture, or empty. */
    img: Generated<string>
    state: Generated<WithdrawalState>
    reason: Generated<string>
    created_at: string
    decided_at: string | null
  }
}
