/*
 * Column types that let Kysely check queries on the accounts tables; times are ISO strings in UTC,
 * so comparing them as text follows time order.
 */
import type { Generated } from 'kysely'

/** Tables of the accounts feature (migration 0004). */
export interface AccountsTables {
  identities: {
    id: Generated<number>
    provider: Provider
    subject: string
    /**
     * Null until the identity is linked to an account.
     */
    user_id: number | null
    display_name: string
    created_at: string
  }
  identity_tickets: {
    token_hash: string
    identity_id: number
    expires_at: string
    used_at: string | null
  }
  sms_codes: {
    id: Generated<number>
    phone: string
    code_hash: string
    device: string
    ip: string
    created_at: string
    expires_at: string
    tries: Generated<number>
    /**
     * Set when the code is used or when a newer one voids it.
     */
    used_at: string | null
  }
  login_failures: {
    id: Generated<number>
    phone: string
    ip: string
    at: string
  }
  wechat_codes_used: {
    code_hash: string
    used_at: string
  }
}

export type Provider = 'wechat' | 'apple'
