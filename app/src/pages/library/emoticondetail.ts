import { EMOTICONS } from '../shared/galleries.js'
import { GalleryDetailPage } from '../shared/galleryPages.js'

/** The emoticons of one category. */
export default class EmoticonDetailPage extends GalleryDetailPage {
  protected readonly gallery = EMOTICONS
}
