// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TalkList from './talkList.vue'

/**
 * The data covers the edge cases: markup in a title, which is drawn, markup in a line, which must
 * stay text, and a sex of 3, which is neither 1 nor 2.
 */
const items = [
  { id: 1, sex: 1, title: '问<em>晚饭</em>', content: [{ sex: 2, content: '吃了吗 <b>不是标记</b>' }] },
  { id: 2, sex: 2, title: '第二条', content: [{ sex: 1, content: '第一句' }, { sex: 3, content: '第二句' }] },
]

describe('talkList', () => {
  // What the sanitizer drops is checked in real Chromium (e2e): this DOM's parser differs.
  it('draws the title as rich text and the lines as plain text', () => {
    const w = mount(TalkList, { props: { items } })
    expect(w.find('.talk__title em').text()).toBe('晚饭')
    expect(w.find('.talk__text').text()).toBe('吃了吗 <b>不是标记</b>')
    expect(w.find('.talk__text b').exists()).toBe(false)
  })

  it('puts the boy beside sex 1 and the girl beside anything else', () => {
    const w = mount(TalkList, { props: { items } })
    const pictures = w.findAll('img.talk__who').map((i) => i.attributes('src'))
    // Pictures come in document order, title first and then its lines: boy and girl for the first
    // item, then girl, boy and girl for the second.
    expect(pictures).toEqual(['/static/home/boy.png', '/static/home/girl.png', '/static/home/girl.png', '/static/home/boy.png', '/static/home/girl.png'])
  })

  it('"复制" on a line raises the item and line it belongs to', async () => {
    const w = mount(TalkList, { props: { items } })
    // Button 0 belongs to the first item's one line, so button 2 is the second line of the second
    // item. The event holds zero-based positions, not ids.
    await w.findAll('.talk__copy')[2].trigger('click')
    expect(w.emitted('copy')).toEqual([[1, 1]])
  })
})
