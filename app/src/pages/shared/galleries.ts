import type { GalleryType } from '@yuyu/contract'

/** One picture gallery of categories: its number, list page and detail page. */
export interface Gallery {
  type: GalleryType
  listRoute: string
  detailRoute: string
}

export const EMOTICONS: Gallery = { type: 1, listRoute: '/pages/library/emoticon', detailRoute: '/pages/library/emoticondetail' }
export const WALLPAPERS: Gallery = { type: 3, listRoute: '/pages/library/wallpaper', detailRoute: '/pages/library/walldetial' }
export const MOMENTS: Gallery = { type: 4, listRoute: '/pages/library/moments', detailRoute: '/pages/library/momentsdetail' }

export const AVATAR_DETAIL_ROUTE = '/pages/library/avatardetail'

/** Detail pages open as route?id=…&name=…, in that order. */
export function detailUrl(route: string, category: { id: number | string; name: string }): string {
  return `${route}?id=${encodeURIComponent(category.id)}&name=${encodeURIComponent(category.name)}`
}
