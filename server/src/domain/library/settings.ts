import type { Settings } from '../../settings.js'

export interface LibrarySettings {
  /** Talk items per page of `Love/talikingList`. */
  pageSize: number
}

export function librarySettings(settings: Settings): LibrarySettings {
  const raw = Number(settings.env.TALK_PAGE_SIZE ?? '')
  return { pageSize: Number.isInteger(raw) && raw >= 1 && raw <= 50 ? raw : 10 }
}

/** site_config keys this module reads. */
export const LIBRARY_CONFIG = {
  firstEnterText: 'first_enter_text',
  topImage: 'talking_top_img',
} as const
