/*
 * Serves the older content pages from the same domain functions as the current ones, reshaping
 * rows into the field names those pages read. Collecting tips requires a signed-in user, while the
 * tip list and play counting adapt to whoever is asking. Lists follow the usual path from page
 * request through domain page to `pagedList`.
 */
import type { ApiResponse, CollectState } from '@yuyu/contract'
import { casePage, viewCase } from '../domain/content/cases.js'
import { countPlayOncePerHour, trackCount, trackPage } from '../domain/content/media.js'
import { articlePage, schoolCategories, viewArticle, type ArticleRow } from '../domain/content/school.js'
import { CASE_KIND } from '../domain/content/tables.js'
import { cancelTip, collectTip, tipCards, type CollectOutcome } from '../domain/content/tips.js'
import { authed, defineApi, type ApiContext } from '../http/api.js'
import { ok, Refusal } from '../http/envelope.js'
import { requiredId } from '../http/fields.js'
import { pagedList, pageRequest } from '../http/paging.js'
import { CONTENT_PAGE_SIZE, fullAddress, keywordOf, lessonAnswer, notFound } from './contentFields.js'

/** The old home lists its articles under this category number. */
export const HOME_ARTICLES_CATEGORY = -100

const COURSE_TITLE = '恋爱沟通音频课'

/**
 * Here `img_path` is a list made from all the article's pictures, whereas the current pages send a
 * single path. `fullAddress(ctx)` can go straight to `map` because the function it returns takes
 * one argument and ignores the index.
 */
const oldArticle = (ctx: ApiContext, a: ArticleRow) => ({
  id: a.id,
  name: a.name,
  img_path: a.pictures.map(fullAddress(ctx)),
  is_top: a.is_top,
  is_recommend: a.is_recommend,
})

// The card shows `contect` as text after decoding entities; encoding keeps it exact.
const asEntities = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Collecting and cancelling can both be repeated harmlessly: the card's present state is sent
 * either way, and `changed` only chooses between the "done" and "already" messages. A missing
 * outcome means there is no such tip.
 */
function collectAnswer(outcome: CollectOutcome, done: string, already: string) {
  if (!outcome) throw notFound('妙计')
  const c = outcome.card
  const state: CollectState = { news_id: c.id, collection: c.collection, number_collections: c.number_collections }
  return ok(state, outcome.changed ? done : already)
}

export default defineApi({
  async 'home/getCase'(ctx): Promise<ApiResponse<'home/getCase'>> {
    const type = (ctx.fields.type ?? '').trim()
    if (type !== '1' && type !== '2') throw new Refusal('案例类型不正确')
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    // The check above leaves only '1' and '2', so the second branch is exactly '2', captions.
    const page = await casePage(ctx.db, type === '1' ? CASE_KIND.case : CASE_KIND.caption, keywordOf(ctx), req)
    const full = fullAddress(ctx)
    return pagedList(req, page.total, page.items.map((c) => ({ id: c.id, img: full(c.cover_img), title: c.title, objective: c.objective })))
  },

  async 'home/getCaseDetails'(ctx): Promise<ApiResponse<'home/getCaseDetails'>> {
    const id = requiredId(ctx.fields, 'id', '案例')
    // The old list shows cases and captions side by side; its detail opens either.
    const c = (await viewCase(ctx.db, CASE_KIND.case, id)) ?? (await viewCase(ctx.db, CASE_KIND.caption, id))
    // Reached with nothing only after both lookups failed. Cases are tried first, so an id found
    // there never gets as far as the captions.
    if (!c) throw notFound('案例')
    return { id: c.id, img: fullAddress(ctx)(c.cover_img), title: c.title, objective: c.objective, contect: c.contect }
  },

  async 'home/coupList'(ctx): Promise<ApiResponse<'home/coupList'>> {
    // A signed-out visitor passes null as the user. `asEntities` must replace the ampersand first;
    // done last, it would encode the ampersands of the entities just written, and a "<" would show
    // up as "&lt;".
    return (await tipCards(ctx.db, await ctx.signedInUser())).map((t) => ({ ...t, contect: asEntities(t.contect) }))
  },

  'Home/newsCollect': authed(async (ctx, userId) =>
    collectAnswer(await collectTip(ctx.db, userId, requiredId(ctx.fields, 'news_id', '妙计')), '收藏成功', '已经收藏过了'),
  ),

  'Home/collectCancel': authed(async (ctx, userId) =>
    collectAnswer(await cancelTip(ctx.db, userId, requiredId(ctx.fields, 'news_id', '妙计')), '已取消收藏', '已经取消收藏了'),
  ),

  async 'News/getCateGoryList'(ctx): Promise<ApiResponse<'News/getCateGoryList'>> {
    return { category_list: await schoolCategories(ctx.db) }
  },

  async 'Api/indexNewsList'(ctx): Promise<ApiResponse<'Api/indexNewsList'>> {
    const raw = (ctx.fields.category_id ?? '').trim()
    // Tested before the digit pattern, which would refuse the minus sign: "-100" asks for
    // recommended articles, "12" for category 12.
    const home = raw === String(HOME_ARTICLES_CATEGORY)
    // At least one digit is required, so an empty field is refused rather than read as 0. Fifteen
    // digits at most keep the number below 2^53, where `Number` is still exact.
    if (!home && !/^\d{1,15}$/.test(raw)) throw new Refusal('分类格式不正确')
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    const page = await articlePage(ctx.db, { category: home ? 'recommended' : Number(raw), keyword: '' }, req)
    return pagedList(req, page.total, page.items.map((a) => oldArticle(ctx, a)))
  },

  async 'Api/newsDetail'(ctx): Promise<ApiResponse<'Api/newsDetail'>> {
    const a = await viewArticle(ctx.db, requiredId(ctx.fields, 'news_id', '文章'))
    if (!a) throw notFound('文章')
    return { detail: { ...oldArticle(ctx, a), category_name: a.category_name, content: a.content } }
  },

  async 'Api/musicList'(ctx): Promise<ApiResponse<'Api/musicList'>> {
    const req = pageRequest(ctx.fields, CONTENT_PAGE_SIZE)
    const page = await trackPage(ctx.db, req)
    // Sends the plain lesson, without the slider and start position that the current audio list
    // adds.
    return pagedList(req, page.total, page.items.map((t) => lessonAnswer(ctx, t)))
  },

  async 'Api/musicIndexData'(ctx): Promise<ApiResponse<'Api/musicIndexData'>> {
    return { title: COURSE_TITLE, music_num: await trackCount(ctx.db) }
  },

  async 'Api/playMusic'(ctx): Promise<ApiResponse<'Api/playMusic'>> {
    const id = requiredId(ctx.fields, 'music_id', '音频')
    // The old page reports every tap, pauses included: one play per listener and lesson an hour.
    const user = await ctx.signedInUser()
    // The user number comes first, then the device, then the IP address. The prefixes keep the
    // kinds apart: user 5 is "u5" and device 5 is "d5", so neither uses up the other's hourly
    // play. Listeners known only by a shared IP address count as one.
    const listener = user !== null ? `u${user}` : ctx.deviceNumber ? `d${ctx.deviceNumber}` : `ip${ctx.ip}`
    const r = await countPlayOncePerHour(ctx.db, id, listener)
    // No result means the lesson was not found; a repeated tap within the hour is not treated as
    // an error here.
    if (!r) throw notFound('音频')
    return { music_id: id, ...r }
  },
})
