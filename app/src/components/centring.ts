/** Scroll offsets that put a chosen tab in the middle; the scroller clamps at its ends itself. */

/** Horizontal bar: centre the entry on the screen. */
export function centreOnScreen(scrollLeft: number, entryLeft: number, entryWidth: number, screenWidth: number): number {
  return scrollLeft + entryLeft + entryWidth / 2 - screenWidth / 2
}

/** Vertical column: centre the entry in the column (its top and height measured once). */
export function centreInColumn(scrollTop: number, entryTop: number, entryHeight: number, columnTop: number, columnHeight: number): number {
  return scrollTop + entryTop - columnTop + entryHeight / 2 - columnHeight / 2
}

/** The labels of a tab list, taken once. */
export function labelsOf(list: ReadonlyArray<Record<string, unknown>>, key: string): string[] {
  return list.map((item) => String(item?.[key] ?? ''))
}
