// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { SHELL_KEY } from '../host/useShell.js'
import { fakePicture } from '../platform/fake.js'
import { createHarness, ok } from '../testing/harness.js'
import ImgUpload from './imgUpload/imgUpload.vue'
import QzList from './qzList/qzList.vue'
import { LIST_FOOTER_LABELS } from './qzList/labels.js'

describe('qzList', () => {
  it.each([
    ['', ''],
    ['loading', LIST_FOOTER_LABELS.loading],
    ['nodata', LIST_FOOTER_LABELS.nodata],
    ['finished', LIST_FOOTER_LABELS.finished],
  ])('status "%s" shows "%s" under the content', (status, label) => {
    const w = mount(QzList, { props: { status }, slots: { default: '<p class="item">x</p>' } })
    expect(w.find('.item').exists()).toBe(true)
    expect(w.find('.qz-list__footer').text()).toBe(label)
  })

  it('every state has its own label', () => {
    const labels = ['loading', 'nodata', 'finished', 'hasError'].map((s) => LIST_FOOTER_LABELS[s as 'loading'])
    // A set drops duplicates, so size 4 proves the four labels differ. The next check is still
    // needed, because one empty label among them would also count as distinct.
    expect(new Set(labels).size).toBe(4)
    expect(labels.every(Boolean)).toBe(true)
  })

  it('only the hasError footer asks to load again when tapped', async () => {
    const w = mount(QzList, { props: { status: 'finished' } })
    await w.find('.qz-list__footer').trigger('click')
    expect(w.emitted('retry')).toBeUndefined()
    await w.setProps({ status: 'hasError' })
    await w.find('.qz-list__footer').trigger('click')
    // Emitted events add up over the life of the wrapper, so this single entry also confirms that
    // the earlier tap in the finished state raised nothing.
    expect(w.emitted('retry')).toEqual([[1]])
  })
})

describe('imgUpload', () => {
  // Mounts the uploader outside a page, so the shell it injects has to be provided here under
  // SHELL_KEY. Returning the harness beside the wrapper lets a case prepare pictures and server
  // answers before tapping.
  async function mountUploader(img_path: string[]) {
    const h = await createHarness()
    const w = mount(ImgUpload, { props: { img_path }, global: { provide: { [SHELL_KEY as symbol]: h.shell } } })
    return { h, w }
  }

  it('an empty list shows only the add tile; an upload raises the new address alone', async () => {
    const { h, w } = await mountUploader([])
    expect(w.findAll('.img-upload__add img').map((i) => i.attributes('src'))).toEqual(['/static/images/add.png'])
    // Two pictures are on offer while the picker is asked for a count of 1, so just qr.png is
    // uploaded and the event carries one address.
    h.fake.pickable = [fakePicture('qr.png'), fakePicture('extra.png')]
    h.server.onUpload(ok({ url: 'https://img.test/qr.png' }))
    await w.find('.img-upload__add').trigger('click')
    await h.flush()
    expect(h.fake.pickRequests.map((r) => r.count)).toEqual([1])
    expect(w.emitted('upload')).toEqual([[{ uploadImageList: ['https://img.test/qr.png'] }]])
  })

  it('the page adopting the list shows the picture without the add tile; removing brings it back', async () => {
    const { w } = await mountUploader(['https://img.test/qr.png'])
    expect(w.find('.img-upload__add').exists()).toBe(false)
    expect(w.find('.img-upload__img').attributes('src')).toBe('https://img.test/qr.png')
    await w.find('.img-upload__remove').trigger('click')
    // The event carries the list that remains and the index taken out. The picture list belongs to
    // the page, so the test plays the page's part and passes the empty list back as img_path
    // before expecting the add tile.
    expect(w.emitted('delete')).toEqual([[{ uploadImageList: [], index: 0 }]])
    await w.setProps({ img_path: [] })
    expect(w.find('.img-upload__add').exists()).toBe(true)
  })

  it('a refused upload shows "上传图片失败" and raises nothing', async () => {
    const { h, w } = await mountUploader([])
    h.fake.pickable = [fakePicture('a.png')]
    // The request itself succeeds here; code 0 in the answer is what makes it a refusal. The toast
    // is the component's own text, not the server's message 'no'.
    h.server.onUpload({ code: 0, message: 'no', data: null })
    await w.find('.img-upload__add').trigger('click')
    await h.flush()
    await nextTick()
    expect(h.fake.toastTexts()).toEqual(['上传图片失败'])
    expect(w.emitted('upload')).toBeUndefined()
  })
})
