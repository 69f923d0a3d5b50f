import type { DB } from '../../db/database.js'
import { publicAddress, type Settings } from '../../settings.js'
import { homeSections } from '../content/home.js'
import { siteConfig } from '../siteConfig.js'

/** site_config keys of the earlier generation's pages. */
export const EARLIER_CONFIG = {
  audioBanner: 'index_music_img',
} as const

/** The start page's advertisement; -1 when editors have none. */
export async function oldAdvert(db: DB, settings: Settings): Promise<{ advert_img: string } | -1> {
  const img = (await siteConfig(db).get('advert_img')).trim()
  return img === '' ? -1 : { advert_img: publicAddress(settings, img) }
}

/** The Home tab's banners, and the audio banner's picture. */
export async function oldCarousel(db: DB, settings: Settings) {
  const { carousel } = await homeSections(db)
  const full = (p: string) => publicAddress(settings, p)
  return {
    carousel: carousel.map((b) => ({ ...b, image: full(b.image) })),
    index_music_img: full(await siteConfig(db).get(EARLIER_CONFIG.audioBanner)),
  }
}
