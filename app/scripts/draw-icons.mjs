// Draws the tab-bar icons and the add tile as PNG files under public/static.
// Run: node app/scripts/draw-icons.mjs   (output is committed; no build step needs it)
import { writeFileSync } from 'node:fs'
import { above, and, any, disc, inTriangle, line, minus, paint, poly, ring, rrect, rrectLine } from './shapes.mjs'

const out = new URL('../public/static/', import.meta.url)

const W = 0.075 // stroke width of the outline icons

// Home: a house.
const houseOutline = any(poly([[0.14, 0.5], [0.5, 0.16], [0.86, 0.5]], W), poly([[0.25, 0.42], [0.25, 0.84], [0.75, 0.84], [0.75, 0.42]], W), poly([[0.42, 0.84], [0.42, 0.62], [0.58, 0.62], [0.58, 0.84]], W))
const houseFilled = minus(any(inTriangle(0.1, 0.52, 0.5, 0.12, 0.9, 0.52), rrect(0.22, 0.4, 0.78, 0.87, 0.05)), rrect(0.42, 0.62, 0.58, 0.9, 0.03))

// Script library: a speech bubble with lines.
const bubble = (f) => any(f ? rrect(0.12, 0.18, 0.88, 0.72, 0.12) : rrectLine(0.12, 0.18, 0.88, 0.72, 0.12, W), f ? inTriangle(0.26, 0.68, 0.46, 0.68, 0.26, 0.88) : poly([[0.3, 0.72], [0.28, 0.86], [0.46, 0.72]], W))
const bubbleLines = any(line(0.28, 0.37, 0.72, 0.37, W), line(0.28, 0.53, 0.6, 0.53, W))
const libOutline = any(bubble(false), bubbleLines)
const libFilled = minus(bubble(true), bubbleLines)

// School: a graduation cap.
const capTop = inTriangle(0.06, 0.38, 0.5, 0.16, 0.94, 0.38)
const capBottom = inTriangle(0.06, 0.38, 0.5, 0.6, 0.94, 0.38)
const schoolOutline = any(poly([[0.06, 0.38], [0.5, 0.16], [0.94, 0.38], [0.5, 0.6], [0.06, 0.38]], W), poly([[0.24, 0.48], [0.24, 0.72], [0.5, 0.84], [0.76, 0.72], [0.76, 0.48]], W), line(0.88, 0.4, 0.88, 0.66, W))
const schoolFilled = any(capTop, capBottom, minus(rrect(0.24, 0.46, 0.76, 0.74, 0.02), capBottom), inTriangle(0.24, 0.72, 0.76, 0.72, 0.5, 0.86), line(0.88, 0.4, 0.88, 0.66, W))

// Mine: a person.
const mineOutline = any(ring(0.5, 0.34, 0.16, W), and(ring(0.5, 0.98, 0.34, W), above(0.86)), line(0.16, 0.86, 0.84, 0.86, W))
const mineFilled = any(disc(0.5, 0.34, 0.18), and(disc(0.5, 0.98, 0.37), above(0.88)))

// Add tile: a plus on a soft ground with a rounded border.
const addGround = rrect(0.02, 0.02, 0.98, 0.98, 0.08)
const addBorder = rrectLine(0.03, 0.03, 0.97, 0.97, 0.08, 0.02)
const addPlus = any(line(0.5, 0.32, 0.5, 0.68, 0.045), line(0.32, 0.5, 0.68, 0.5, 0.045))


const grey = '#9a9aa2'
const brand = '#f0607a'
const icons = [
  ['footer1', houseOutline, houseFilled],
  ['footer2', libOutline, libFilled],
  ['footer3', schoolOutline, schoolFilled],
  ['footer4', mineOutline, mineFilled],
]
for (const [name, outline, filled] of icons) {
  writeFileSync(new URL(`footer/${name}.png`, out), paint(81, [[outline, grey]]))
  writeFileSync(new URL(`footer/${name}_select.png`, out), paint(81, [[filled, brand]]))
}
writeFileSync(new URL('images/add.png', out), paint(160, [[addGround, '#f5f5f7'], [addBorder, '#dcdce2'], [addPlus, '#b4b4bc']]))
console.log('icons drawn')
