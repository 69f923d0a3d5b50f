import type { Lesson } from '@yuyu/contract'
import { lengthText, type TrackRow } from '../domain/content/media.js'
import { MAX_QUERY_CHARS } from '../domain/search/index.js'
import type { ApiContext } from '../http/api.js'
import { Refusal } from '../http/envelope.js'
import { publicAddress } from '../settings.js'

/** Content lists are short pages of rich rows. */
export const CONTENT_PAGE_SIZE = 10

/** A filter keyword as typed or pasted: plain text, cut to the search length. */
export function keywordOf(ctx: ApiContext): string {
  return [...(ctx.fields.keyword ?? '').trim()].slice(0, MAX_QUERY_CHARS).join('').trim()
}

/** Stored picture and media paths made into full addresses. */
export const fullAddress = (ctx: ApiContext) => (stored: string) => publicAddress(ctx.settings, stored)

export function galleryType(ctx: ApiContext, allowed: readonly number[]): number {
  const type = Number((ctx.fields.type ?? '').trim())
  if (!allowed.includes(type)) throw new Refusal('图库类型不正确')
  return type
}

export const notFound = (what: string) => new Refusal(`该${what}不存在或已下架`)

/** An audio track as both generations list it: full address, length as text, stopped. */
export const lessonAnswer = (ctx: ApiContext, t: TrackRow): Lesson => ({ ...t, music_path: fullAddress(ctx)(t.music_path), change_music_time: lengthText(t.music_time), is_play: 1 })
