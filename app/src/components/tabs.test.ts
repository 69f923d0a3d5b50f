// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QzTabScroll from './qzTabScroll/qzTabScroll.vue'
import QzTabVertical from './qzTabVertical/qzTabVertical.vue'

const list = [{ name: '表情' }, { name: '壁纸' }, { name: '头像' }]

describe.each([
  ['qzTabScroll', QzTabScroll, '.qz-tab-scroll__item', 'qz-tab-scroll__item--active'],
  ['qzTabVertical', QzTabVertical, '.qz-tab-vertical__item', 'qz-tab-vertical__item--active'],
] as const)('%s', (_name, Component, itemSel, activeClass) => {
  it('takes its labels once, marks the chosen one, and raises click with the tapped index', async () => {
    const w = mount(Component as typeof QzTabScroll, { props: { list, active: '1' } })
    const items = () => w.findAll(itemSel)
    expect(items().map((i) => i.text())).toEqual(['表情', '壁纸', '头像'])
    expect(items()[1].classes()).toContain(activeClass)
    await items()[2].trigger('click')
    await items()[2].trigger('click')
    expect(w.emitted('click')).toEqual([[2], [2]])
    expect(items()[2].classes()).toContain(activeClass)
    await w.setProps({ list: [{ name: '新的' }] })
    expect(items().map((i) => i.text())).toEqual(['表情', '壁纸', '头像'])
  })

  it('reads labels from listKey and shows nothing for an empty list', () => {
    expect(mount(Component as typeof QzTabScroll, { props: { list: [{ title: 'A' }], listKey: 'title' } }).find(itemSel).text()).toBe('A')
    expect(mount(Component as typeof QzTabScroll, { props: { list: [] } }).find(itemSel).exists()).toBe(false)
  })
})
