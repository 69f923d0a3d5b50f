import { defineAsyncComponent, type Component } from 'vue'
import PlaceholderView from './PlaceholderView.vue'

/** `pages/<folder>/<name>.vue`, each its own chunk, loaded when the page first shows. */
const viewModules = import.meta.glob<{ default: Component }>('../pages/{newhome,library,home,address}/*.vue')

const cache = new Map<string, Component>()

/** Starts fetching a page's view while its screen object loads, so the two arrive together. */
export function prefetchView(route: string): void {
  void viewModules[`..${route}.vue`]?.().catch(() => {
    // the view's own load reports the failure when the page shows
  })
}

export function viewFor(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const load = viewModules[`..${route}.vue`]
    view = load ? defineAsyncComponent(async () => (await load()).default) : PlaceholderView
    cache.set(route, view)
  }
  return view
}
