/*
 * Compares the time and card texts with tables of expected strings; the two time formats differ in
 * padding and in how they treat hours.
 */
import { describe, expect, it } from 'vitest'
import { cardText } from './cardText.js'
import { formatLessonTime, formatSeconds } from './timeText.js'

describe('position texts', () => {
  // Fractions are cut off, minutes run on past 59 (6000 s is 100:00), and negative or NaN input
  // reads as zero.
  it.each([
    [0, '00:00'],
    [0.99, '00:00'],
    [9, '00:09'],
    [9.7, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [599, '09:59'],
    [600, '10:00'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('audio list: %s s reads %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })

  // From one minute on the leading zero goes, and with hours no part is padded: 3725 = 3600 + 2 ×
  // 60 + 5 reads 1:2:5.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [9, '00:09'],
    [59.9, '00:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:0:0'],
    [3605, '1:0:5'],
    [3725, '1:2:5'],
    [36000, '10:0:0'],
  ])('earlier audio course: %s s reads %s', (seconds, text) => {
    expect(formatLessonTime(seconds)).toBe(text)
  })
})

describe('card text', () => {
  // In the last row both references stay as typed and only the space changes.
  it.each([
    ['先夸 后问', '先夸\u00a0后问'],
    ['a&nbsp;&nbsp;b', 'a\u00a0\u00a0b'],
    ['&lt;b&gt;不是标签&lt;/b&gt; &amp; &quot;引号&quot;', '<b>不是标签</b>\u00a0&\u00a0"引号"'],
    ['&#x1F60A;&#21457;', '😊发'],
    ['&unknown; &#0;', '&unknown;\u00a0&#0;'],
  ])('%j is drawn as %j', (text, shown) => {
    expect(cardText(text)).toBe(shown)
  })
})
