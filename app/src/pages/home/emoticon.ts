/*
 * Shows pictures by category and saves a chosen one to the album. Each display fetches the
 * categories again, picks the first and loads its pictures; choosing a tab repeats only the
 * picture step. category_id holds the current choice, and picture answers are matched against it.
 * A long press in the preview leads to save, which downloads the file before storing it.
 */
import { CODE_OK, type OldImgCategory } from '@yuyu/contract'
import type { Query } from '../../host/query.js'
import { EarlierPage } from '../shared/earlierPage.js'

export const SAVE_PICTURE = '保存图片'

/** The earlier gallery: emoticons (`type` 1) or couple avatars (2), by category. */
export default class OldEmoticonPage extends EarlierPage {
  type = ''
  category: OldImgCategory[] = []
  category_index = 0
  category_id: number | string = ''
  list: { img_path: string }[] = []
  /** Bumped on every reload of the categories, so the tab bar starts afresh. */
  categoryRound = 0

  protected override opened(query: Query): void {
    this.type = query.type ?? ''
    if (this.type === '1') this.ctx.window.setTitle('表情包')
  }

  protected override async shown(): Promise<void> {
    const res = await this.api.getData({ url: 'Api/imgCategory', data: { type: this.type }, loading: true })
    if (res.code !== CODE_OK) return
    this.category = Array.isArray(res.data.category) ? res.data.category : []
    this.category_index = 0
    this.categoryRound++
    // Without categories the id becomes '' and no picture request follows.
    this.category_id = this.category[0]?.id ?? ''
    if (this.category.length) await this.loadPictures()
  }

  /** The categories as the vertical tab bar takes them. */
  get tabs(): Array<Record<string, unknown>> {
    return this.category.map((c) => ({ ...c }))
  }

  async loadPictures(): Promise<void> {
    // Kept from before the await, because chooseTab can change category_id meanwhile. If B is
    // chosen while A is still loading, only B's pictures reach the list.
    const asked = this.category_id
    const res = await this.api.getData({ url: 'Api/imgList', data: { category_id: asked }, loading: true })
    // An answer for a category no longer chosen is dropped.
    if (asked !== this.category_id) return
    const list = (res.data as { data_list?: unknown } | undefined)?.data_list
    this.list = Array.isArray(list) ? list : []
  }

  chooseTab(index: number): void {
    const cat = this.category[index]
    if (!cat) return
    this.category_index = index
    this.category_id = cat.id
    void this.loadPictures()
  }

  preview(index: number): void {
    this.platform.dialogs.previewImage({
      urls: this.list.map((p) => p.img_path),
      current: index,
      longPressActions: { itemList: [SAVE_PICTURE], onSelect: ({ url }) => void this.save(url) },
    })
  }

  async save(url: string): Promise<void> {
    const album = this.platform.album
    if (!album) return
    let got
    try {
      got = await album.download(url)
    } catch {
      return
    }
    // A download can finish with an error status without throwing, so the catch above is not
    // enough. Either failure ends silently; only a failed album write shows a notice.
    if (got.status !== 200) return
    try {
      await album.saveImage(got.file)
    } catch {
      return this.platform.dialogs.toast({ title: '保存失败，请稍后重试', icon: 'none' })
    }
    this.platform.dialogs.toast({ title: '保存成功', icon: 'success' })
  }
}
