import type { Generated, Kysely, Selectable } from 'kysely'
import type { AccountsTables } from '../domain/accounts/tables.js'
import type { ContentTables } from '../domain/content/tables.js'
import type { LibraryTables } from '../domain/library/tables.js'
import type { ReferralTables } from '../domain/referral/tables.js'
import type { AddressTables } from '../domain/addresses/tables.js'
import type { UploadsTables } from '../domain/uploads.js'

/**
 * The tables every feature shares. Features declare their own tables in an interface of
 * their own and widen `Database` by intersection where they query them.
 */
export interface CoreTables {
  site_config: { key: string; value: string }
  seed_runs: { name: string; ran_at: string }
  users: {
    id: Generated<number>
    phone: string | null
    password_hash: string | null
    nickname: string
    avatar: string
    created_at: Generated<string>
    /** Six digits, unique; given when the account is made (migration 0006). */
    invite_code: Generated<string>
    /** The account whose invitation code made this one. */
    inviter_id: number | null
  }
  sessions: {
    id_hash: string
    user_id: number
    created_at: string
    expires_at: string
    ended_at: string | null
  }
}

export type Database = CoreTables & AccountsTables & LibraryTables & ContentTables & UploadsTables
  & ReferralTables & AddressTables
export type DB = Kysely<Database>
export type UserRow = Selectable<CoreTables['users']>
