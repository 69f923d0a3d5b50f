/*
 * Binds the shared gallery list page to the emoticon gallery.
 */
import { EMOTICONS } from '../shared/galleries.js'
import { GalleryListPage } from '../shared/galleryPages.js'

/** Emoticon categories. */
export default class EmoticonListPage extends GalleryListPage {
  protected readonly gallery = EMOTICONS
}
