/** How far a card must travel before the deck turns. */
export const SWIPE_PX = 100

/**
 * The position a card deck turns to after a swipe of `dx` pixels: right to the next card, left
 * to the previous one, round the deck both ways; null when the swipe was too short or the deck is empty.
 */
export function turnedTo(idx: number, count: number, dx: number): number | null {
  if (Math.abs(dx) < SWIPE_PX || count === 0) return null
  return (idx + (dx > 0 ? 1 : -1) + count) % count
}
