import type { DB } from '../../db/database.js'
import type { Page, Slice } from './paging.js'

export async function videoPage(db: DB, slice: Slice): Promise<Page<{ id: number; name: string; cover_img: string; video_url: string }>> {
  const { n } = await db.selectFrom('videos').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const items = await db.selectFrom('videos').select(['id', 'name', 'cover_img', 'video_url']).orderBy('sort').orderBy('id', 'desc').limit(slice.pageSize).offset(slice.offset).execute()
  return { total: Number(n), items }
}

export interface TrackRow {
  id: number
  title: string
  music_path: string
  music_time: number
  play_num: number
}

const TRACK = ['id', 'title', 'music_path', 'music_time', 'play_num'] as const

/** Audio tracks serve both the audio list and the earlier generation's course. */
export async function trackPage(db: DB, slice: Slice): Promise<Page<TrackRow>> {
  const { n } = await db.selectFrom('audio_tracks').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const items = await db.selectFrom('audio_tracks').select(TRACK).orderBy('sort').orderBy('id').limit(slice.pageSize).offset(slice.offset).execute()
  return { total: Number(n), items }
}

export async function trackCount(db: DB): Promise<number> {
  const { n } = await db.selectFrom('audio_tracks').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n)
}

/** Counts one play; answers the new count, or null for an unknown track. */
export async function countPlay(db: DB, trackId: number): Promise<number | null> {
  const row = await db.updateTable('audio_tracks').set((e) => ({ play_num: e('play_num', '+', 1) })).where('id', '=', trackId).returning('play_num').executeTakeFirst()
  return row ? row.play_num : null
}

export const PLAY_WINDOW_MS = 60 * 60 * 1000

/**
 * Counts a play unless this listener's last counted play of the track is under an hour old.
 * The mark and the count change together, so taps racing each other count once.
 */
export async function countPlayOncePerHour(db: DB, trackId: number, listener: string, now = new Date()): Promise<{ play_num: number; counted: boolean } | null> {
  return db.transaction().execute(async (trx) => {
    const track = await trx.selectFrom('audio_tracks').select('play_num').where('id', '=', trackId).executeTakeFirst()
    if (!track) return null
    const cutoff = new Date(now.getTime() - PLAY_WINDOW_MS).toISOString()
    const marked = await trx
      .insertInto('audio_play_marks')
      .values({ listener, track_id: trackId, counted_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['listener', 'track_id']).doUpdateSet({ counted_at: now.toISOString() }).where('audio_play_marks.counted_at', '<=', cutoff))
      .executeTakeFirst()
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return { play_num: track.play_num, counted: false }
    return { play_num: (await countPlay(trx, trackId))!, counted: true }
  })
}

/** "03:25" for 205 seconds; minutes grow past two digits rather than into hours. */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}
