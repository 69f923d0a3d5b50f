import { PictureDetailPage } from '../shared/galleryPages.js'

/** The pictures of one couple-avatar category, two side by side per row. */
export default class AvatarDetailPage extends PictureDetailPage {
  protected readonly listUrl = 'Love/loversHeadImgDetail'
}
