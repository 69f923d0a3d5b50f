// Draws the pictures of the search and library pages as PNG files under public/static.
// Run: node app/scripts/draw-heart-pictures.mjs   (output is committed; no build step needs it)
import { mkdirSync, writeFileSync } from 'node:fs'
import { above, and, any, below, disc, inTriangle, line, minus, paint, ring, rrect, rrectLine } from './shapes.mjs'

const out = new URL('../public/static/', import.meta.url)
// Both folders are made before the first `save`, which would fail on a missing one.
for (const dir of ['home', 'library']) mkdirSync(new URL(dir, out), { recursive: true })
/**
 * `size` is the side of the square in pixels, while the shapes stay in unit space, so a picture
 * can be resized without touching its coordinates. Later layers cover earlier ones.
 */
const save = (name, size, layers) => writeFileSync(new URL(name, out), paint(size, layers))

/**
 * Two discs for the lobes and a triangle for the point. (cx, cy) is the middle of the lobes, not
 * of the whole heart, which runs from cy - 0.55r to cy + 1.25r. heart(0.4, 0.42, 0.2) has lobes of
 * radius 0.11 at x 0.3 and 0.5 and its tip at y 0.67. The lobes overlap because 0.55 is more than
 * 0.5.
 */
const heart = (cx, cy, r) =>
  any(disc(cx - r * 0.5, cy, r * 0.55), disc(cx + r * 0.5, cy, r * 0.55), inTriangle(cx - r * 1.02, cy + r * 0.18, cx + r * 1.02, cy + r * 0.18, cx, cy + r * 1.25))

// --- the two speakers: round avatars ----------------------------------------
const ground = disc(0.5, 0.5, 0.5)
const face = disc(0.5, 0.56, 0.25)
const eyes = any(disc(0.41, 0.57, 0.028), disc(0.59, 0.57, 0.028))
/**
 * The lower part of a small ring: cutting at 0.64, below its centre at 0.61, leaves a shallow
 * upturned curve.
 */
const smile = and(ring(0.5, 0.61, 0.085, 0.028), below(0.64))
const cheeks = any(disc(0.36, 0.65, 0.04), disc(0.64, 0.65, 0.04))
/**
 * The disc's centre lies below the picture, so just its top, from y 0.72 down, shows. Without the
 * overlap with `ground` it would spill past the round avatar's edge.
 */
const shoulders = and(disc(0.5, 1.08, 0.36), ground)

// Hair comes after the face to cover the forehead; its cut at 0.45 stays clear of the eyes at
// 0.57.
save('home/boy.png', 96, [
  [ground, '#74aef2'],
  [shoulders, '#3f7fd0'],
  [face, '#ffe1c8'],
  [and(disc(0.5, 0.5, 0.285), above(0.45)), '#33334a'],
  [eyes, '#33334a'],
  [smile, '#c0605a'],
])
// Hair is painted twice: the long part before shoulders and face, so it shows around them, and the
// fringe after the face.
save('home/girl.png', 96, [
  [ground, '#f7a3b8'],
  [and(disc(0.5, 0.55, 0.32), above(0.86)), '#5b3a2f'],
  [shoulders, '#e2587d'],
  [face, '#ffe1c8'],
  [and(disc(0.5, 0.5, 0.28), above(0.43)), '#5b3a2f'],
  [any(inTriangle(0.62, 0.24, 0.76, 0.16, 0.74, 0.32), inTriangle(0.62, 0.24, 0.5, 0.14, 0.54, 0.3)), '#ff4f7e'],
  [cheeks, '#ffb3c1'],
  [eyes, '#33334a'],
  [smile, '#c0605a'],
])

// --- nothing found --------------------------------------------------------------
const lensRing = ring(0.44, 0.44, 0.17, 0.055)
const handle = line(0.57, 0.57, 0.72, 0.72, 0.075)
// The white lens (radius 0.15) reaches under the ring, whose inner edge is at 0.1425, so no ground
// shows between them. Keeping the upper part of the mouth ring turns the mouth down.
save('home/empty.png', 320, [
  [disc(0.5, 0.5, 0.42), '#fdebef'],
  [disc(0.44, 0.44, 0.15), '#ffffff'],
  [any(lensRing, handle), '#f0607a'],
  [any(disc(0.39, 0.42, 0.018), disc(0.49, 0.42, 0.018)), '#c9a0aa'],
  [and(ring(0.44, 0.53, 0.05, 0.016), above(0.51)), '#c9a0aa'],
  [any(disc(0.8, 0.24, 0.025), disc(0.2, 0.76, 0.018), disc(0.84, 0.8, 0.014)), '#f7b6c4'],
])
const sheet = rrect(0.25, 0.18, 0.66, 0.8, 0.04)
// The white disc hides the sheet's border and lines inside the lens, so it must come after them
// and before the ring.
save('library/nosearch.png', 320, [
  [disc(0.5, 0.5, 0.42), '#f3f3f6'],
  [sheet, '#ffffff'],
  [rrectLine(0.25, 0.18, 0.66, 0.8, 0.04, 0.018), '#d6d6de'],
  [any(line(0.32, 0.3, 0.58, 0.3, 0.03), line(0.32, 0.4, 0.54, 0.4, 0.03), line(0.32, 0.5, 0.5, 0.5, 0.03)), '#e2e2e8'],
  [disc(0.64, 0.64, 0.11), '#ffffff'],
  [any(ring(0.64, 0.64, 0.11, 0.04), line(0.72, 0.72, 0.82, 0.82, 0.055)), '#f0607a'],
])

// --- the library's gallery entries: a white glyph on a coloured tile -------------
const tile = rrect(0.04, 0.04, 0.96, 0.96, 0.26)
save('library/biao.png', 120, [
  [tile, '#ffb648'],
  [disc(0.5, 0.5, 0.28), '#ffffff'],
  [any(disc(0.4, 0.44, 0.04), disc(0.6, 0.44, 0.04), and(ring(0.5, 0.52, 0.13, 0.045), below(0.56))), '#ffb648'],
])
// The rear heart is cut by a larger copy of the front one (0.25 against 0.2), which leaves a rim
// of tile colour between the two.
save('library/qing.png', 120, [
  [tile, '#ff6f91'],
  [heart(0.4, 0.42, 0.2), '#ffffff'],
  [minus(heart(0.62, 0.52, 0.17), heart(0.4, 0.42, 0.25)), '#ffd3de'],
])
save('library/bi.png', 120, [
  [tile, '#8f7cf6'],
  [rrect(0.22, 0.26, 0.78, 0.74, 0.06), '#ffffff'],
  [any(inTriangle(0.28, 0.68, 0.46, 0.42, 0.62, 0.68), inTriangle(0.5, 0.68, 0.62, 0.52, 0.74, 0.68)), '#8f7cf6'],
  [disc(0.64, 0.38, 0.055), '#ffcf5c'],
])
// The two white rectangles overlap between y 0.32 and 0.36 and so read as one outline.
save('library/peng.png', 120, [
  [tile, '#39c28e'],
  [rrect(0.2, 0.32, 0.8, 0.74, 0.08), '#ffffff'],
  [rrect(0.38, 0.24, 0.62, 0.36, 0.04), '#ffffff'],
  [ring(0.5, 0.53, 0.12, 0.05), '#39c28e'],
  [disc(0.7, 0.42, 0.025), '#39c28e'],
])
console.log('heart pictures drawn')
