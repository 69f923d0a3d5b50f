import { MOMENTS } from '../shared/galleries.js'
import { GalleryDetailPage } from '../shared/galleryPages.js'

/** The Moments backgrounds of one category. */
export default class MomentsDetailPage extends GalleryDetailPage {
  protected readonly gallery = MOMENTS
}
