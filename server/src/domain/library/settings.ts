import { wholeSetting } from '../../settingReaders.js'
import type { Settings } from '../../settings.js'

export interface LibrarySettings {
  /** Talk items per page of `Love/talikingList`. */
  pageSize: number
  /** Ranked searches kept in memory until the library changes; 0 turns the cache off. */
  searchCacheSize: number
  /** A search text becomes a popular search once this many distinct signed-in users searched it. */
  popularMinUsers: number
  /** Days the search log (histories, popular-search votes, misses) is kept. */
  searchLogRetentionDays: number
}

export function librarySettings(settings: Settings): LibrarySettings {
  return {
    pageSize: wholeSetting(settings.env, 'TALK_PAGE_SIZE', 10, 1, 50),
    searchCacheSize: wholeSetting(settings.env, 'SEARCH_CACHE_SIZE', 2000, 0, 100_000),
    popularMinUsers: wholeSetting(settings.env, 'POPULAR_SEARCH_MIN_USERS', 20, 1, 1_000_000),
    searchLogRetentionDays: wholeSetting(settings.env, 'SEARCH_LOG_RETENTION_DAYS', 90, 1, 3650),
  }
}

/** site_config keys this module reads. */
export const LIBRARY_CONFIG = {
  firstEnterText: 'first_enter_text',
  topImage: 'talking_top_img',
} as const
