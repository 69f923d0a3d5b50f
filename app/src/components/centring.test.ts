import { describe, expect, it } from 'vitest'
import { centreInColumn, centreOnScreen, labelsOf } from './centring.js'

describe('centring a chosen tab', () => {
  it.each([
    // scrollLeft, left, width, screen, expected
    [0, 10, 80, 375, 10 + 40 - 187.5], // first tab: negative, the bar stays at its start
    [0, 400, 80, 375, 252.5],
    [120, 150, 60, 375, 120 + 150 + 30 - 187.5],
  ])('horizontal: offset %d, entry at %d (%d wide), screen %d', (scroll, left, width, screen, expected) => {
    expect(centreOnScreen(scroll, left, width, screen)).toBeCloseTo(expected)
  })

  it('the first tab asks for a negative offset', () => {
    expect(centreOnScreen(0, 0, 90, 375)).toBeLessThan(0)
  })

  it.each([
    // scrollTop, entryTop, entryHeight, columnTop, columnHeight, expected
    [0, 900, 50, 100, 600, 900 - 100 + 25 - 300],
    [300, 400, 50, 100, 600, 300 + 400 - 100 + 25 - 300],
  ])('vertical: an entry near the bottom ends in the middle of the column', (scroll, top, h, colTop, colH, expected) => {
    const asked = centreInColumn(scroll, top, h, colTop, colH)
    expect(asked).toBe(expected)
    // After scrolling there, the entry's centre sits at the column's centre.
    const entryCentreAfter = top - (asked - scroll) - colTop + h / 2
    expect(entryCentreAfter).toBe(colH / 2)
  })

  it('takes the labels from the chosen field', () => {
    expect(labelsOf([{ name: '表情' }, { title: 'x' }, { name: 3 }], 'name')).toEqual(['表情', '', '3'])
  })
})
