import type { PageDom } from '../../host/pageHost.js'
import type { Harness } from '../../testing/harness.js'

/** Lends the top page a drawn search box whose top edge sits at `box.top` px. */
export function drawSearchBox(h: Harness, box: { top: number }): void {
  const dom: PageDom = {
    measure: (selector) => (selector === '.searchBox' ? { left: 30, top: box.top, width: 315, height: 40 } : null),
    scrollOffset: () => ({ scrollTop: 0, scrollLeft: 0 }),
    scrollTo: () => {},
  }
  h.host.attachDom(h.topRecord().key, dom)
}
