import type { MyQrCode } from '@yuyu/contract'
import { EarlierPage } from '../shared/earlierPage.js'
import { drawPoster, POSTER_HEIGHT, POSTER_WIDTH, type PosterFiles } from '../shared/poster.js'

const PICTURES = ['distribution_bg_image', 'headimgurl', 'my_code'] as const

/** The invitation poster with the user's QR code, saved to the album. */
export default class MyCodePage extends EarlierPage {
  all: Partial<MyQrCode> | '' = ''
  data: PosterFiles = { distribution_bg_image: '', headimgurl: '', my_code: '' }

  protected override async opened(): Promise<void> {
    const res = await this.api.getData({ url: 'Distribution/getMyQrCodeData', loading: true })
    const all = (res.data as MyQrCode | undefined) ?? {}
    this.all = all
    const canvas = this.platform.canvas
    for (const name of PICTURES) {
      const url = (all as Partial<MyQrCode>)[name]
      if (!url || !canvas) continue
      // Each picture on its own; one that cannot be had is simply missing.
      canvas.imageInfo(url).then(
        (info) => (this.data[name] = info.path),
        () => {},
      )
    }
  }

  field(name: keyof MyQrCode): string {
    return String((this.all && this.all[name]) ?? '')
  }

  async save(): Promise<void> {
    const { canvas, album, dialogs } = this.platform
    if (!canvas || !album) return
    dialogs.showLoading({ title: '图片合成中', mask: true })
    let file
    try {
      file = await canvas.exportJpeg(POSTER_WIDTH, POSTER_HEIGHT, (s) => drawPoster(s, this.data, this.field('nickname'), this.field('applet_name')))
    } catch {
      // No message for a failed export; the overlay does not stay.
      dialogs.hideLoading()
      return
    }
    dialogs.hideLoading()
    try {
      await album.saveImage(file)
    } catch {
      return
    }
    this.toast('保存成功')
  }
}
