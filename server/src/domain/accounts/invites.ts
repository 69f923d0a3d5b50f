import type { DB } from '../../db/database.js'
import { siteConfig } from '../siteConfig.js'
import { refuse } from './refusal.js'

/** Editable switches and values of invitations (site configuration). */
export const INVITE_CONFIG = {
  /** 1 = the registration pages show the official code. */
  showOfficial: 'is_open_invite_code',
  /** Six digits that stand for "no inviter". */
  officialCode: 'official_invite_code',
  /** 1 = a new account needs an invitation code (the official one will do). */
  required: 'invite_code_required',
} as const

export interface InviteSettings {
  showOfficial: boolean
  officialCode: string
  required: boolean
}

export async function inviteSettings(db: DB): Promise<InviteSettings> {
  const c = await siteConfig(db).getMany(Object.values(INVITE_CONFIG))
  return {
    showOfficial: c[INVITE_CONFIG.showOfficial].trim() === '1',
    officialCode: c[INVITE_CONFIG.officialCode].trim(),
    required: c[INVITE_CONFIG.required].trim() === '1',
  }
}

/** What an entered code means for a new account: no inviter, or the inviting account. */
export type Invitation = { inviterId: null } | { inviterId: number }

/**
 * Reads the code a registration carries. Empty and the official code mean no inviter;
 * any other code must be some account's. Refuses in the user's words otherwise.
 */
export async function invitationOf(db: DB, rawCode: string): Promise<Invitation> {
  const code = rawCode.trim()
  const s = await inviteSettings(db)
  if (code === '' || (s.officialCode !== '' && code === s.officialCode)) return { inviterId: null }
  if (!/^\d{6}$/.test(code)) refuse('邀请码为6位数字')
  const inviter = await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst()
  if (!inviter) refuse('邀请码不存在，请核对后重新输入')
  return { inviterId: inviter.id }
}

/** Refuses a new account without a code when the editors require one. */
export async function checkInviteRequired(db: DB, rawCode: string): Promise<void> {
  if (rawCode.trim() === '' && (await inviteSettings(db)).required) refuse('请输入邀请码')
}

/**
 * Puts a just-made account in its inviter's team. Only an account without an inviter joins,
 * and never its own team.
 */
export async function joinInviter(db: DB, userId: number, invitation: Invitation): Promise<void> {
  if (invitation.inviterId === null) return
  if (invitation.inviterId === userId) refuse('不能填写自己的邀请码')
  await db.updateTable('users').set({ inviter_id: invitation.inviterId }).where('id', '=', userId).where('inviter_id', 'is', null).execute()
}

export async function inviteCodeOf(db: DB, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('invite_code').where('id', '=', userId).executeTakeFirst()
  return row?.invite_code ?? ''
}

/** The accounts a user invited (their team), newest first. */
export async function teamOf(db: DB, userId: number): Promise<{ id: number; nickname: string; created_at: string }[]> {
  return db.selectFrom('users').select(['id', 'nickname', 'created_at']).where('inviter_id', '=', userId).orderBy('id', 'desc').execute()
}
