import type { Settings } from '../../settings.js'

export interface LibrarySettings {
  /** Talk items per page of `Love/talikingList`. */
  pageSize: number
  /** Ranked searches kept in memory until the library changes; 0 turns the cache off. */
  searchCacheSize: number
}

export function librarySettings(settings: Settings): LibrarySettings {
  return {
    pageSize: wholeNumber(settings.env.TALK_PAGE_SIZE, 10, 1, 50),
    searchCacheSize: wholeNumber(settings.env.SEARCH_CACHE_SIZE, 2000, 0, 100_000),
  }
}

function wholeNumber(raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/** site_config keys this module reads. */
export const LIBRARY_CONFIG = {
  firstEnterText: 'first_enter_text',
  topImage: 'talking_top_img',
} as const
