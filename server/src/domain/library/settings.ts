import { wholeSetting } from '../../settingReaders.js'
import type { Settings } from '../../settings.js'

export interface LibrarySettings {
  /** Talk items per page of `Love/talikingList`. */
  pageSize: number
  /** Ranked searches kept in memory until the library changes; 0 turns the cache off. */
  searchCacheSize: number
}

export function librarySettings(settings: Settings): LibrarySettings {
  return {
    pageSize: wholeSetting(settings.env, 'TALK_PAGE_SIZE', 10, 1, 50),
    searchCacheSize: wholeSetting(settings.env, 'SEARCH_CACHE_SIZE', 2000, 0, 100_000),
  }
}

/** site_config keys this module reads. */
export const LIBRARY_CONFIG = {
  firstEnterText: 'first_enter_text',
  topImage: 'talking_top_img',
} as const
