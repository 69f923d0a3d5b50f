/*
 * Answers the content pages: videos, audio, cases, captions, articles, galleries and paired
 * avatars. A list handler turns the form into a page request, asks the content domain for rows and
 * a total, rewrites stored paths into full addresses and hands the same request to `pagedList`.
 * Detail handlers look up one id and refuse when nothing comes back. No handler here asks who is
 * signed in.
 */
import type { ApiResponse, AudioTrack } from '@yuyu/contract'
import { casePage, viewCase } from '../domain/content/cases.js'
import { avatarCategories, avatarPictures, GALLERY_TYPES, galleryCategoryPage, galleryPictures } from '../domain/content/galleries.js'
import { countPlay, trackPage, videoPage, type TrackRow } from '../domain/content/media.js'
import { articlePage, schoolCategories, viewArticle, type ArticleRow } from '../domain/content/school.js'
import { CASE_KIND, type CaseKind } from '../domain/content/tables.js'
import { defineApi, type ApiContext } from '../http/api.js'
import { optionalId, requiredId } from '../http/fields.js'
import { pagedList, pageRequest } from '../http/paging.js'
import { CONTENT_PAGE_SIZE, fullAddress, galleryType, keywordOf, lessonAnswer, notFound } from './contentFields.js'

// Every row starts stopped at its beginning; the page changes these fields in place.
const trackAnswer = (ctx: ApiContext, t: TrackRow): AudioTrack => ({ ...lessonAnswer(ctx, t), currentTimeStr: '00:00', sliderValue: 0, start_second: 0 })

/**
 * Takes `pictures` out of the row and sends `browse_num` under the name `browse_actual`; the
 * remaining fields pass through, so a field added to `ArticleRow` also reaches the page.
 */
const schoolRow = (ctx: ApiContext, { pictures: _, browse_num, ...a }: ArticleRow) => ({ ...a, img_path: fullAddress(ctx)(a.img_path), browse_actual: browse_num })

/**
 * Cases and captions share this list and differ only in `kind`; the same holds for `caseDetail`.
 */
async function caseList(ctx: ApiContext, kind: CaseKind) {
  const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
  const page = await casePage(ctx.db, kind, '', req)
  return pagedList(req, page.total, page.items.map((c) => ({ ...c, cover_img: fullAddress(ctx)(c.cover_img) })))
}

/**
 * `field` names the form field holding the id, while `label` is the wording used in refusals, both
 * for the id and for a missing entry.
 */
async function caseDetail(ctx: ApiContext, kind: CaseKind, field: string, label: string) {
  const c = await viewCase(ctx.db, kind, requiredId(ctx.fields, field, label))
  // `notFound` only builds the refusal, so the caller has to throw it.
  if (!c) throw notFound(label)
  return { ...c, cover_img: fullAddress(ctx)(c.cover_img) }
}

export default defineApi({
  async 'Love/videoList'(ctx): Promise<ApiResponse<'Love/videoList'>> {
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    const full = fullAddress(ctx)
    const page = await videoPage(ctx.db, req)
    return pagedList(req, page.total, page.items.map((v) => ({ ...v, cover_img: full(v.cover_img), video_url: full(v.video_url) })))
  },

  async 'Love/audioList'(ctx): Promise<ApiResponse<'Love/audioList'>> {
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    const page = await trackPage(ctx.db, req)
    return pagedList(req, page.total, page.items.map((t) => trackAnswer(ctx, t)))
  },

  async 'Love/playMusic'(ctx): Promise<ApiResponse<'Love/playMusic'>> {
    const id = requiredId(ctx.fields, 'music_id', '音频')
    const plays = await countPlay(ctx.db, id)
    // Compared with null rather than tested for truth, because a count of 0 is a valid answer and
    // only null means there is no such track.
    if (plays === null) throw notFound('音频')
    return { music_id: id, play_num: plays }
  },

  'Love/caseList': (ctx): Promise<ApiResponse<'Love/caseList'>> => caseList(ctx, CASE_KIND.case),
  'Love/circleList': (ctx): Promise<ApiResponse<'Love/circleList'>> => caseList(ctx, CASE_KIND.caption),
  async 'Love/caseDetail'(ctx): Promise<ApiResponse<'Love/caseDetail'>> {
    return { case: await caseDetail(ctx, CASE_KIND.case, 'case_id', '案例') }
  },
  async 'Love/circleDetail'(ctx): Promise<ApiResponse<'Love/circleDetail'>> {
    return { circle: await caseDetail(ctx, CASE_KIND.caption, 'circle_id', '配文') }
  },

  async 'Love/schoolIndexData'(ctx): Promise<ApiResponse<'Love/schoolIndexData'>> {
    return { category: await schoolCategories(ctx.db) }
  },

  async 'Love/schoolList'(ctx): Promise<ApiResponse<'Love/schoolList'>> {
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    // `||` rather than `??`, so that 0 as well as a missing id selects all categories: 3 filters
    // by category 3, 0 becomes 'all'.
    const category = optionalId(ctx.fields, 'category_id', '分类') || 'all'
    const page = await articlePage(ctx.db, { category, keyword: keywordOf(ctx) }, req)
    return pagedList(req, page.total, page.items.map((a) => schoolRow(ctx, a)))
  },

  async 'Love/schoolDetail'(ctx): Promise<ApiResponse<'Love/schoolDetail'>> {
    const a = await viewArticle(ctx.db, requiredId(ctx.fields, 'school_id', '文章'))
    if (!a) throw notFound('文章')
    // Detail adds the category and the body to the same row the list uses, which keeps both pages'
    // shared fields alike.
    return { news: { ...schoolRow(ctx, a), category_id: a.category_id, category_name: a.category_name, content: a.content } }
  },

  async 'Love/emoticonCategoryList'(ctx): Promise<ApiResponse<'Love/emoticonCategoryList'>> {
    // Checked before any query: a type outside `GALLERY_TYPES` is refused. An empty field reads as
    // 0 and passes only if 0 is in that list.
    const type = galleryType(ctx, GALLERY_TYPES)
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    const full = fullAddress(ctx)
    const page = await galleryCategoryPage(ctx.db, type, keywordOf(ctx), req)
    // Paths sit one level down here: each category carries its own list of pictures, so the
    // rewrite maps both levels and copies the rows instead of changing them.
    return pagedList(req, page.total, page.items.map((c) => ({ ...c, img: c.img.map((i) => ({ ...i, img_path: full(i.img_path) })) })))
  },

  async 'Love/emoticonDetail'(ctx): Promise<ApiResponse<'Love/emoticonDetail'>> {
    const type = galleryType(ctx, GALLERY_TYPES)
    // Pictures are small rows, so a page holds twice the usual number: 2 × 10 = 20.
    const req = pageRequest(ctx.fields, 2 * CONTENT_PAGE_SIZE)
    const page = await galleryPictures(ctx.db, type, requiredId(ctx.fields, 'category_id', '分类'), req)
    // A missing page means the category itself was not found, unlike a page with no items, which
    // is answered as an empty list.
    if (!page) throw notFound('分类')
    return pagedList(req, page.total, page.items.map((i) => ({ ...i, img_path: fullAddress(ctx)(i.img_path) })))
  },

  async 'Love/loversHeadImgList'(ctx): Promise<ApiResponse<'Love/loversHeadImgList'>> {
    const full = fullAddress(ctx)
    return { img_category: (await avatarCategories(ctx.db)).map((c) => ({ ...c, cover_img: full(c.cover_img) })) }
  },

  // The domain is asked for 10 / 2 = 5 pairs, while the answer states a page size of 10 because
  // its items are single pictures. `CONTENT_PAGE_SIZE` must stay even, or the request would ask
  // for a fraction of a pair.
  async 'Love/loversHeadImgDetail'(ctx): Promise<ApiResponse<'Love/loversHeadImgDetail'>> {
    // Paged in pairs: a page holds CONTENT_PAGE_SIZE pictures, never half a pair.
    const pairs = pageRequest(ctx.fields, CONTENT_PAGE_SIZE / 2)
    const page = await avatarPictures(ctx.db, requiredId(ctx.fields, 'category_id', '分类'), pairs)
    if (!page) throw notFound('分类')
    return pagedList({ ...pairs, pageSize: CONTENT_PAGE_SIZE }, page.total, page.items.map((i) => ({ ...i, img_path: fullAddress(ctx)(i.img_path) })))
  },
})
