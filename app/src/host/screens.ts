import { ClipboardPage } from '../families/clipboard.js'
import { clipboardVariant } from '../families/clipboardPages.js'
import { TabPage } from '../families/tabPage.js'
import { PlaceholderPage, type PageClass } from './page.js'
import { isTabRoute } from './pageTable.js'

/**
 * Route `/pages/<folder>/<name>` is served by `pages/<folder>/<name>.ts` (default export: the
 * screen class), loaded when the page is first opened. Only the route folders (newhome,
 * library, home, address) serve routes; any other folder under `pages/` (e.g. `shared/`)
 * holds pieces that several pages build on. A route without a file yet gets the
 * class its marks call for, so the shell's own behaviour (login check, clipboard) still runs.
 */
const screenModules = import.meta.glob<{ default: PageClass }>([
  '../pages/{newhome,library,home,address}/*.ts',
  '!../pages/*/*.test.ts',
])

function moduleKey(route: string): string {
  return `..${route}.ts`
}

/** Earlier-generation pages clear `isAppFb` when they open, built or not. */
const earlierGeneration = /^\/pages\/(home|address)\//

export function defaultScreen(route: string): PageClass {
  if (isTabRoute(route)) return class extends TabPage {}
  if (clipboardVariant(route)) return class extends ClipboardPage {}
  if (earlierGeneration.test(route)) {
    return class extends PlaceholderPage {
      override onLoad(): void {
        this.globalData.isAppFb = false
      }
    }
  }
  return class extends PlaceholderPage {}
}

export function hasScreen(route: string): boolean {
  return moduleKey(route) in screenModules
}

export async function loadScreen(route: string): Promise<PageClass> {
  const load = screenModules[moduleKey(route)]
  if (!load) return defaultScreen(route)
  const mod = await load()
  if (typeof mod.default !== 'function') throw new Error(`${moduleKey(route)} has no default export (its screen class)`)
  return mod.default
}

/** Every route that has a screen file. */
export function screenRoutes(): string[] {
  return Object.keys(screenModules).map((k) => k.slice(2, -3))
}

/**
 * Loads every screen module at once and answers from memory afterwards, so that opening a
 * page takes no real time (tests run on a virtual clock).
 */
export async function preloadScreens(): Promise<(route: string) => Promise<PageClass>> {
  const loaded = new Map<string, PageClass>()
  await Promise.all(
    Object.keys(screenModules).map(async (key) => {
      const route = key.slice(2, -3)
      loaded.set(route, await loadScreen(route))
    }),
  )
  return (route) => Promise.resolve(loaded.get(route) ?? defaultScreen(route))
}
