import type { Generated } from 'kysely'

/** Curated content shown on Home and the content pages (migration 0003). */
export interface ContentTables {
  carousel_banners: { id: Generated<number>; image: string; link_url: Generated<string>; sort: Generated<number>; enabled: Generated<number> }
  articles: {
    id: Generated<number>
    name: string
    img_path: Generated<string>
    content: Generated<string>
    is_top: Generated<number>
    is_recommend: Generated<number>
    browse_num: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  videos: {
    id: Generated<number>
    name: string
    cover_img: string
    video_url: Generated<string>
    is_featured: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  emoticon_categories: { id: Generated<number>; type: number; name: string; sort: Generated<number> }
  emoticon_images: { id: Generated<number>; category_id: number; img_path: string; is_popular: Generated<number>; sort: Generated<number> }
}
