import { WALLPAPERS } from '../shared/galleries.js'
import { GalleryDetailPage } from '../shared/galleryPages.js'

/** The wallpapers of one category. */
export default class WallpaperDetailPage extends GalleryDetailPage {
  protected readonly gallery = WALLPAPERS
}
