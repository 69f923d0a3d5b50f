import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isVantIconCss, OWN_ICONS_CSS } from '../../build/ownIcons'

const srcDir = path.resolve(import.meta.dirname, '..')
const css = fs.readFileSync(OWN_ICONS_CSS, 'utf8')
/**
 * The name must run straight up to the brace: `.van-icon-arrow {` yields `arrow`, while
 * `.van-icon-arrow::before {` yields nothing.
 */
const drawn = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+)\s*\{/g)].map((m) => m[1]))

// Icons Vant's widgets draw by themselves (back arrow, search, clear, close, ticks, links).
const WIDGET_ICONS = ['arrow-left', 'arrow', 'search', 'clear', 'cross', 'success', 'photograph', 'photo', 'photo-fail']

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

describe('our own icons', () => {
  it('draw every icon a view names and every icon the Vant widgets show', () => {
    const named = new Set(WIDGET_ICONS)
    for (const file of vueFiles(srcDir)) {
      const text = fs.readFileSync(file, 'utf8')
      // `[^>]*` also crosses line breaks, so `name` may follow other attributes on later lines of
      // the tag.
      for (const m of text.matchAll(/<(?:Icon|van-icon)\b[^>]*\bname="([a-z0-9-]+)"/g)) named.add(m[1])
      for (const m of text.matchAll(/\b(?:left-icon|right-icon|close-icon|icon)="([a-z0-9-]+)"/g)) named.add(m[1])
    }
    const missing = [...named].filter((n) => !drawn.has(n))
    // Comparing with an empty array makes a failure list the missing names.
    expect(missing).toEqual([])
  })

  it('every icon rule points at a drawing that exists', () => {
    for (const m of css.matchAll(/url\('\.\/icons\/([a-z0-9-]+)\.svg'\)/g)) {
      expect(fs.existsSync(path.join(path.dirname(OWN_ICONS_CSS), 'icons', `${m[1]}.svg`)), m[1]).toBe(true)
    }
  })

  // Both slash styles must match, but not the `style/index.css` beneath the icon folder.
  it.each([
    ['/x/node_modules/vant/es/icon/index.css', true],
    ['C:\\x\\node_modules\\vant\\es\\icon\\index.css', true],
    ['/x/node_modules/vant/es/button/index.css', false],
    ['/x/node_modules/vant/es/icon/style/index.css', false],
  ])('the build swaps %s: %s', (id, swapped) => {
    expect(isVantIconCss(id)).toBe(swapped)
  })
})
