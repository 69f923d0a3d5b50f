/*
 * Loads the couple-avatar categories when the page loads and opens the pictures of a chosen one.
 */
import { CODE_OK, type AvatarCategory } from '@yuyu/contract'
import { ClipboardPage } from '../../families/clipboard.js'
import { AVATAR_DETAIL_ROUTE, detailUrl } from '../shared/galleries.js'

/** Couple-avatar categories, all in one answer, fetched once per page. */
export default class AvatarPage extends ClipboardPage {
  list: AvatarCategory[] = []

  override async onLoad(): Promise<void> {
    const res = await this.api.getData({ url: 'Love/loversHeadImgList' })
    // A success without categories gives an empty list; a refusal leaves the list as it was.
    if (res.code === CODE_OK) this.list = res.data?.img_category ?? []
  }

  openCategory(item: AvatarCategory): void {
    void this.nav.push(detailUrl(AVATAR_DETAIL_ROUTE, item))
  }
}
