/*
 * Lists the categories of the `MOMENTS` gallery, with all behaviour inherited from
 * `GalleryListPage`.
 */
import { MOMENTS } from '../shared/galleries.js'
import { GalleryListPage } from '../shared/galleryPages.js'

/** Categories of Moments backgrounds. */
export default class MomentsListPage extends GalleryListPage {
  protected readonly gallery = MOMENTS
}
