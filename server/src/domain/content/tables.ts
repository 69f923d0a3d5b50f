import type { Generated } from 'kysely'

/**
 * Curated content (migrations 0003 and 0008). `key` is the editors' stable name of a row: an
 * import with the same key updates the row. Flags `is_top`/`is_recommend` are set when 2.
 */
export interface ContentTables {
  carousel_banners: { id: Generated<number>; image: string; link_url: Generated<string>; sort: Generated<number>; enabled: Generated<number> }
  school_categories: { id: Generated<number>; key: string | null; name: string; sort: Generated<number> }
  articles: {
    id: Generated<number>
    key: string | null
    category_id: number | null
    name: string
    /** Thumbnail. */
    img_path: Generated<string>
    /** JSON list of stored picture paths for the earlier-generation lists. */
    pictures: Generated<string>
    /** Sanitized HTML. */
    content: Generated<string>
    is_top: Generated<number>
    is_recommend: Generated<number>
    /** The one view counter: Home's `browse_num`, the school's `browse_actual`. */
    browse_num: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  videos: {
    id: Generated<number>
    key: string | null
    name: string
    cover_img: string
    video_url: Generated<string>
    is_featured: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  audio_tracks: {
    id: Generated<number>
    key: string | null
    title: string
    music_path: string
    music_time: number
    play_num: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  audio_play_marks: { listener: string; track_id: number; counted_at: string }
  cases: {
    id: Generated<number>
    key: string | null
    /** 1 worked chat case, 2 caption for social posts. */
    kind: number
    title: string
    objective: Generated<string>
    cover_img: Generated<string>
    /** Sanitized HTML. */
    contect: Generated<string>
    browse_actual: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  tips: { id: Generated<number>; key: string | null; title: string; objective: Generated<string>; contect: Generated<string>; sort: Generated<number> }
  tip_favourites: { user_id: number; tip_id: number; created_at: string }
  emoticon_categories: { id: Generated<number>; key: string | null; type: number; name: string; keywords: Generated<string>; sort: Generated<number> }
  emoticon_images: { id: Generated<number>; category_id: number; img_path: string; is_popular: Generated<number>; sort: Generated<number> }
  avatar_categories: { id: Generated<number>; key: string | null; name: string; cover_img: string; sort: Generated<number> }
  avatar_pairs: { id: Generated<number>; category_id: number; left_img: string; right_img: string; sort: Generated<number> }
}

export const CASE_KIND = { case: 1, caption: 2 } as const
export type CaseKind = (typeof CASE_KIND)[keyof typeof CASE_KIND]
