// Vant's icon stylesheet embeds a whole icon font (about 28 KB gzipped, which gzip cannot shrink);
// every page that shows one Vant widget with an icon would load it. This swaps the stylesheet for
// ours, which draws the icons the app uses from small SVGs.
import path from 'node:path'
import type { Plugin } from 'vite'

export const OWN_ICONS_CSS = path.resolve(import.meta.dirname, '../src/styles/icons.css')
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function isVantIconCss(resolvedId: string): boolean {
  return VANT_ICON_CSS.test(resolvedId)
}

export function ownIcons(): Plugin {
  return {
    name: 'yuyu-own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && isVantIconCss(resolved.id) ? OWN_ICONS_CSS : null
    },
  }
}
