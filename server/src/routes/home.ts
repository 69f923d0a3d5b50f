/*
 * Gathers the home page's four sections in one call to the content domain and rewrites their
 * stored paths into full addresses. Videos need two rewrites, cover and file; rows are copied, so
 * the domain's objects stay unchanged.
 */
import type { ApiResponse } from '@yuyu/contract'
import { homeSections } from '../domain/content/home.js'
import { defineApi } from '../http/api.js'
import { publicAddress } from '../settings.js'

export default defineApi({
  async 'Love/indexData'(ctx): Promise<ApiResponse<'Love/indexData'>> {
    const s = await homeSections(ctx.db)
    const full = (p: string) => publicAddress(ctx.settings, p)
    return {
      carousel: s.carousel.map((b) => ({ ...b, image: full(b.image) })),
      news: s.news.map((a) => ({ ...a, img_path: full(a.img_path) })),
      video: s.video.map((v) => ({ ...v, cover_img: full(v.cover_img), video_url: full(v.video_url) })),
      img: s.img.map((i) => ({ ...i, img_path: full(i.img_path) })),
    }
  },
})
