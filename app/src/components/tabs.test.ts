// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QzTabScroll from './qzTabScroll/qzTabScroll.vue'
import QzTabVertical from './qzTabVertical/qzTabVertical.vue'

const list = [{ name: '表情' }, { name: '壁纸' }, { name: '头像' }]

// Both tab components must keep the same contract, so each case runs once per row. The cast to
// QzTabScroll in the cases merely gives mount a single type to work with.
describe.each([
  ['qzTabScroll', QzTabScroll, '.qz-tab-scroll__item', 'qz-tab-scroll__item--active'],
  ['qzTabVertical', QzTabVertical, '.qz-tab-vertical__item', 'qz-tab-vertical__item--active'],
] as const)('%s', (_name, Component, itemSel, activeClass) => {
  it('takes its labels once, marks the chosen one, and raises click with the tapped index', async () => {
    // active arrives as the string '1' and must still mark the entry at numeric index 1.
    const w = mount(Component as typeof QzTabScroll, { props: { list, active: '1' } })
    const items = () => w.findAll(itemSel)
    expect(items().map((i) => i.text())).toEqual(['表情', '壁纸', '头像'])
    expect(items()[1].classes()).toContain(activeClass)
    await items()[2].trigger('click')
    await items()[2].trigger('click')
    // Tapping the entry that is already chosen raises click again, so a page can receive the same
    // index twice in a row.
    expect(w.emitted('click')).toEqual([[2], [2]])
    expect(items()[2].classes()).toContain(activeClass)
    await w.setProps({ list: [{ name: '新的' }] })
    // Labels are read from the list once, so replacing the prop later changes nothing on screen. A
    // page whose tabs arrive late has to mount the component after they are there.
    expect(items().map((i) => i.text())).toEqual(['表情', '壁纸', '头像'])
  })

  it('reads labels from listKey and shows nothing for an empty list', () => {
    expect(mount(Component as typeof QzTabScroll, { props: { list: [{ title: 'A' }], listKey: 'title' } }).find(itemSel).text()).toBe('A')
    expect(mount(Component as typeof QzTabScroll, { props: { list: [] } }).find(itemSel).exists()).toBe(false)
  })
})

describe('centring the chosen tab on screen', () => {
  const ROW = 60
  const many = Array.from({ length: 20 }, (_, i) => ({ name: `分类${i}` }))

  /** Lays out a column (top 100, 600 high) or a row (375 wide) of 60 px entries that follow the scroll offset. */
  function layOut(scroller: string, item: string, axis: 'top' | 'left') {
    const asked: number[] = []
    // The test DOM does no layout and would report zero-sized boxes, so the geometry is computed
    // here from each entry's index. With i = 15 and no scrolling, the top is 100 + 15 * 60 = 1000.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = (start: number, size: number) =>
        (axis === 'top' ? { top: start, height: size, left: 0, width: 375 } : { left: start, width: size, top: 0, height: 40 }) as DOMRect
      if (this.matches(scroller)) return box(axis === 'top' ? 100 : 0, axis === 'top' ? 600 : 375)
      const parent = this.parentElement!
      const i = [...parent.querySelectorAll(item)].indexOf(this)
      // Subtracting the current offset makes entries move as the container scrolls, as real
      // viewport coordinates do. The centring formulas add that offset back.
      const offset = axis === 'top' ? parent.scrollTop : parent.scrollLeft
      return box((axis === 'top' ? 100 : 0) + i * ROW - offset, ROW)
    })
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      const target = (options as ScrollToOptions)[axis] ?? 0
      asked.push(target)
      // Storing the target keeps later box measurements in step with the scroll just asked for.
      if (axis === 'top') this.scrollTop = target
      else this.scrollLeft = target
    })
    return asked
  }

  // The spies sit on HTMLElement.prototype and window, so without this they would carry over into
  // the following cases.
  afterEach(() => vi.restoreAllMocks())

  it('qzTabVertical puts a tapped entry near the bottom in the middle of the column and hands its index', async () => {
    const asked = layOut('.qz-tab-vertical', '.qz-tab-vertical__item', 'top')
    const w = mount(QzTabVertical, { props: { list: many }, attachTo: document.body })
    await nextTick()
    // Centring entry 0 by the formula would give 100 - 100 + 30 - 300 = -270, yet the offset
    // requested on mount is 0.
    expect(asked).toEqual([0])
    await w.findAll('.qz-tab-vertical__item')[15].trigger('click')
    await nextTick()
    // Entry 15 starts 900 px into the column; its centre (930) meets the column's (300).
    expect(asked.at(-1)).toBe(15 * ROW + ROW / 2 - 300)
    expect(w.emitted('click')).toEqual([[15]])
    w.unmount()
  })

  it('qzTabScroll leaves the first tab where it is and centres a far one on the screen', async () => {
    const asked = layOut('.qz-tab-scroll__row', '.qz-tab-scroll__item', 'left')
    const w = mount(QzTabScroll, { props: { list: many }, attachTo: document.body })
    // Row and window are both pinned to 375 px, which puts the centre at 187.5 whichever of the
    // two is measured.
    Object.defineProperty(w.find('.qz-tab-scroll__row').element, 'clientWidth', { value: 375 })
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    await nextTick()
    expect(asked).toEqual([0])
    await w.findAll('.qz-tab-scroll__item')[10].trigger('click')
    await nextTick()
    // Entry 10 starts at 600 and has its centre at 630, so the offset asked for is 630 - 187.5 =
    // 442.5.
    expect(asked.at(-1)).toBe(10 * ROW + ROW / 2 - 375 / 2)
    expect(w.emitted('click')).toEqual([[10]])
    w.unmount()
  })
})
