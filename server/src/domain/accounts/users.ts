/*
 * Reads and writes account rows through whatever database handle it is given. Passing a
 * transaction, as registration does, makes the lookups and writes part of that transaction. The
 * updates and the removal do not report whether a row matched, so an unknown id passes silently.
 */
import type { DB, UserRow } from '../../db/database.js'
import { refuse } from './refusal.js'

export interface NewUser {
  /**
   * Null for accounts made from a WeChat or Apple sign-in without a number.
   */
  phone: string | null
  nickname: string
  avatar?: string
}

export function users(db: DB) {
  return {
    byId(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    },

    byPhone(phone: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
    },

    async create(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('users')
        .values({ phone: user.phone, nickname: user.nickname, avatar: user.avatar ?? '', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** The account of the number, made on first use. */
    async ofPhone(phone: string): Promise<{ id: number; created: boolean }> {
      const found = await this.byPhone(phone)
      if (found) return { id: found.id, created: false }
      return { id: await this.create({ phone, nickname: defaultNickname(phone) }), created: true }
    },

    // A number held by another account is refused, while setting the account's own number again
    // passes.
    async setPhone(id: number, phone: string): Promise<void> {
      const holder = await this.byPhone(phone)
      if (holder && holder.id !== id) refuse('该手机号已绑定其他账号')
      await db.updateTable('users').set({ phone }).where('id', '=', id).execute()
    },

    // Stores the hash and nothing more; ending old sessions is left to the caller, as
    // `recoverPassword` does.
    async setPasswordHash(id: number, hash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
    },

    // The emptiness test sits in the update's own condition, so an avatar set in the meantime is
    // not overwritten.
    async setAvatarIfEmpty(id: number, avatar: string): Promise<void> {
      if (avatar) await db.updateTable('users').set({ avatar }).where('id', '=', id).where('avatar', '=', '').execute()
    },

    /** Removes the account; its sessions and identities go with it. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('users').where('id', '=', id).execute()
    },
  }
}

/**
 * Shows just the last four digits, so a number ending in 1234 gets a name ending in 1234.
 */
export const defaultNickname = (phone: string) => `柚语用户${phone.slice(-4)}`
