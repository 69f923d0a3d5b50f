/*
 * Checks that text survives the trip from `buildUrl` through the address to `parseUrl`, whatever
 * reserved characters it holds, and how malformed, merged and skipped values come out.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, parseUrl } from './query.js'

describe('query arguments', () => {
  it.each([
    ['plain', 'hello'],
    ['ampersand and equals', 'a&b=c'],
    ['hash', '第1#条'],
    ['percent', '100%'],
    ['literal escape-looking text', '%E4%BD%A0'],
    ['spaces', ' two  spaces '],
    ['plus', 'C++'],
    ['question mark and slash', '你好?/吗'],
    ['Chinese with punctuation', '你今天吃晚饭了吗？'],
    ['empty', ''],
  ])('%s arrives unchanged', (_name, value) => {
    // The number 3 returns as `'3'`, because query values are strings once parsed.
    const url = buildUrl('/pages/newhome/searchList', { keyword: value, id: 3 })
    expect(parseUrl(url)).toEqual({ route: '/pages/newhome/searchList', query: { keyword: value, id: '3' } })
  })

  it('keeps a malformed escape as typed instead of failing', () => {
    // `decodeURIComponent` throws on both values, a bare `%` and a cut-off UTF-8 sequence.
    expect(parseQuery('keyword=50%&x=%E4')).toEqual({ keyword: '50%', x: '%E4' })
  })

  it('merges raw extra values over an escaped query', () => {
    expect(parseUrl('/pages/a/b?x=1&y=%26', { x: 'a&b' })).toEqual({ route: '/pages/a/b', query: { x: 'a&b', y: '&' } })
  })

  it('builds a bare route without a question mark', () => {
    expect(buildUrl('/pages/a/b', { skipped: undefined })).toBe('/pages/a/b')
  })
})
