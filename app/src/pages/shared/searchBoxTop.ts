/** The in-page search box, measured once to know when the fixed top bar is due. */
export const SEARCH_BOX_SELECTOR = '.searchBox'

/** The fixed top bar shows only once the page has scrolled past the box's measured top. */
export function topBarShown(scrollTop: number, searchBoxTop: number): boolean {
  return scrollTop > searchBoxTop
}
