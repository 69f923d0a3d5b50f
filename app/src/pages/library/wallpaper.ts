/*
 * Binds the shared gallery list page to the WALLPAPERS gallery.
 */
import { WALLPAPERS } from '../shared/galleries.js'
import { GalleryListPage } from '../shared/galleryPages.js'

/** Wallpaper categories. */
export default class WallpaperListPage extends GalleryListPage {
  protected readonly gallery = WALLPAPERS
}
