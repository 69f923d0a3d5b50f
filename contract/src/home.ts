import type { Endpoint } from './envelope.js'

export interface CarouselItem {
  id: number
  image: string
  /** An in-app route with its query, pushed unchanged. */
  link_url: string
}

export interface ArticleSummary {
  id: number
  img_path: string
  name: string
  /** 2 = pinned; anything else = not. */
  is_top: number
  /** 2 = recommended; anything else = not. */
  is_recommend: number
  browse_num: number
}

export interface VideoSummary {
  id: number
  name: string
  cover_img: string
  video_url: string
}

export interface PictureEntry {
  id: number
  img_path: string
}

export interface HomeApi {
  'Love/indexData': Endpoint<
    { phone_type?: number | string },
    { carousel: CarouselItem[]; news: ArticleSummary[]; video: VideoSummary[]; img: PictureEntry[] }
  >
}
