import type { ContactUs } from '@yuyu/contract'
import { EarlierPage } from '../shared/earlierPage.js'

/** Customer service: a picture and the WeChat id to copy. */
export default class ContactUsPage extends EarlierPage {
  all: Partial<ContactUs> | '' = ''

  protected override async opened(): Promise<void> {
    const res = await this.api.getData({ url: 'Vip/contactUs', loading: true })
    this.all = (res.data as { data?: ContactUs } | undefined)?.data ?? ''
  }

  get picture(): string {
    return (this.all && Array.isArray(this.all.carousel) && this.all.carousel[0]?.img_path) || ''
  }

  async copy(): Promise<void> {
    // Not marked as the app's own copy: it is meant to be pasted elsewhere.
    await this.platform.clipboard.write(String((this.all && this.all.wechat) ?? ''), { withToast: true })
    this.toast('复制成功')
  }
}
