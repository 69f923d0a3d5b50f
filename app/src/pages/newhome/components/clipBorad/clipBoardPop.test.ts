// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ClipBoardPop from './clipBoardPop.vue'

/**
 * The popup is mounted already showing. A case that passes no text gets a non-empty default, so a
 * tap on the search button there has something to search for.
 */
const open = (msg = '在吗') => mount(ClipBoardPop, { props: { showPop: true, msg } })

describe('clipBoardPop', () => {
  it('draws nothing while showPop is false', () => {
    const w = mount(ClipBoardPop, { props: { showPop: false, msg: 'x' } })
    expect(w.find('.clip-pop').exists()).toBe(false)
  })

  it('shows the title, the text in a 200-character field with its placeholder, and the search button', () => {
    const w = open('你今天吃晚饭了吗')
    expect(w.find('.clip-pop__title').text()).toBe('是否搜索剪贴板内容？')
    const field = w.find('textarea')
    expect(field.element.value).toBe('你今天吃晚饭了吗')
    expect(field.attributes('placeholder')).toBe('输入TA说的话')
    expect(w.find('.clip-pop__search').text()).toBe('搜索')
  })

  // Length is counted in whole characters, not UTF-16 units. In the second row 199 Chinese
  // characters plus an emoji are 201 units but 200 characters, so the emoji stays whole and the
  // character after it is dropped.
  it.each([
    ['plain text', '话'.repeat(250), '话'.repeat(200)],
    ['an emoji on the 200th place, kept whole', '话'.repeat(199) + '😀' + '话', '话'.repeat(199) + '😀'],
    ['emoji only, each one character', '😀'.repeat(250), '😀'.repeat(200)],
    ['a short text with emoji, untouched', '想你😘😘', '想你😘😘'],
  ])('takes at most 200 characters, typed or handed in: %s', async (_name, text, kept) => {
    const w = open(text)
    expect(w.find('textarea').element.value).toBe(kept)
    // The second mount starts empty, so the cut seen in the emitted text can come only from the
    // typed path, not from the msg prop.
    const typed = open('')
    await typed.find('textarea').setValue(text)
    await typed.find('.clip-pop__search').trigger('click')
    expect(typed.emitted('clipSearch')).toEqual([[{ msg: kept }]])
  })

  it('searches with the edited copy; a new msg replaces the copy', async () => {
    const w = open('原文')
    await w.find('textarea').setValue('改过的话')
    await w.find('.clip-pop__search').trigger('click')
    expect(w.emitted('clipSearch')).toEqual([[{ msg: '改过的话' }]])
    await w.setProps({ msg: '新的剪贴板' })
    expect(w.find('textarea').element.value).toBe('新的剪贴板')
  })

  it('an emptied field makes 搜索 do nothing', async () => {
    const w = open('原文')
    await w.find('textarea').setValue('')
    await w.find('.clip-pop__search').trigger('click')
    // emitted gives undefined for an event that was not raised, so these two checks mean no search
    // and no close.
    expect(w.emitted('clipSearch')).toBeUndefined()
    expect(w.emitted('closePop')).toBeUndefined()
  })

  // The last column lists the arguments of each closePop raised: [[1]] is one event carrying 1,
  // and [] is none. The panel row matters because the panel sits inside the backdrop, where a
  // bubbling click would otherwise close the popup.
  it.each([
    ['the panel', '.clip-pop__title', []],
    ['the search button', '.clip-pop__search', []],
    ['the backdrop', '.clip-pop', [[1]]],
    ['the dim space beside the panel and the close glyph', '.clip-pop__column', [[1]]],
    ['the close glyph', '.clip-pop__close', [[1]]],
  ])('a tap on %s raises closePop %j', async (_where, selector, expected) => {
    const w = open()
    await w.find(selector).trigger('click')
    expect(w.emitted('closePop') ?? []).toEqual(expected)
  })
})
