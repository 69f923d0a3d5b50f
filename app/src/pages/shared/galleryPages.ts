import type { GalleryCategory, PictureEntry } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import type { FormFields } from '../../platform/types.js'
import { detailUrl, type Gallery } from './galleries.js'
import { PagedListPage } from './pagedListPage.js'

/** A gallery's categories, searchable by keyword; a card opens the category's pictures. */
export abstract class GalleryListPage extends PagedListPage<GalleryCategory> {
  protected abstract readonly gallery: Gallery
  protected readonly listUrl = 'Love/emoticonCategoryList'
  /** The search field, as typed (not trimmed); also used by the next scroll to the bottom. */
  keyword = ''

  protected override listFields(): FormFields {
    return { keyword: this.keyword, type: this.gallery.type }
  }

  /** "搜索": the first page again for what the field holds. */
  search(): void {
    this.load_status = 'loading'
    void this.loadList(1)
  }

  openCategory(item: GalleryCategory): void {
    void this.nav.push(detailUrl(this.gallery.detailRoute, item))
  }
}

/**
 * The pictures of one category in a paged grid; a tap previews them over every picture
 * loaded so far (`imagelist`, rebuilt after every answer).
 */
export abstract class PictureDetailPage extends PagedListPage<PictureEntry> {
  id = ''
  imagelist: string[] = []

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
    if (query.name !== undefined) this.ctx.window.setTitle(query.name)
    void this.loadList(1)
  }

  protected override listFields(): FormFields {
    return { category_id: this.id }
  }

  protected override listLoaded(): void {
    this.imagelist = this.list.map((p) => p.img_path)
  }

  /** The picture at `index` of the grid, with every picture loaded so far to swipe through. */
  preview(index: number): void {
    this.platform.dialogs.previewImage({ urls: this.imagelist, current: index })
  }
}

export abstract class GalleryDetailPage extends PictureDetailPage {
  protected abstract readonly gallery: Gallery
  protected readonly listUrl = 'Love/emoticonDetail'

  protected override listFields(): FormFields {
    return { category_id: this.id, type: this.gallery.type }
  }
}
