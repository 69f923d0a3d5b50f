import { sql, type Generated } from 'kysely'
import type { DB } from '../db/database.js'

export interface UploadsTables {
  uploads: {
    id: Generated<number>
    /** `/uploads/<name>`, as stored pictures are named; empty while being stored. */
    path: string
    user_id: number
    size: number
    created_at: string
  }
}

const HOUR_MS = 3_600_000

export interface UploadCaps {
  perHour: number
  perDay: number
}

/**
 * Counts an upload against the user's hourly and daily caps, in the statement that checks
 * them, so uploads sent together cannot pass a cap. Answers the upload's id, or null when a cap is reached.
 */
export async function reserveUpload(db: DB, userId: number, caps: UploadCaps, now = new Date()): Promise<number | null> {
  const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString()
  const dayAgo = new Date(now.getTime() - 24 * HOUR_MS).toISOString()
  const { rows } = await sql<{ id: number }>`
    INSERT INTO uploads (path, user_id, size, created_at)
    SELECT '', ${userId}, 0, ${now.toISOString()}
    WHERE (SELECT count(*) FROM uploads WHERE user_id = ${userId} AND created_at > ${hourAgo}) < ${caps.perHour}
      AND (SELECT count(*) FROM uploads WHERE user_id = ${userId} AND created_at > ${dayAgo}) < ${caps.perDay}
    RETURNING id`.execute(db)
  return rows[0]?.id ?? null
}

export async function completeUpload(db: DB, id: number, path: string, size: number): Promise<void> {
  await db.updateTable('uploads').set({ path, size }).where('id', '=', id).execute()
}

/** Gives back a reserved upload that stored nothing. */
export async function dropUpload(db: DB, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).where('path', '=', '').execute()
}

/** `/uploads/<name>` of a stored path or of a full address of ours; null for anything else. */
export function uploadPathOf(address: string): string | null {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  return /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(path) ? path : null
}

/** Whether the picture (a stored path or our full address of it) is one the user uploaded. */
export async function isOwnUpload(db: DB, userId: number, storedPath: string): Promise<boolean> {
  const path = uploadPathOf(storedPath)
  if (!path) return false
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}
