// Shapes in unit space (0..1) written as SVG, painted into a PNG by resvg.
// A shape is a function from a colour to SVG markup; `any`, `minus` and `and` combine shapes.
import { Resvg } from '@resvg/resvg-js'

const n = (v) => +v.toFixed(5)
const round = 'stroke-linecap="round" stroke-linejoin="round" fill="none"'

const line = (ax, ay, bx, by, w) => (c) => `<line x1="${n(ax)}" y1="${n(ay)}" x2="${n(bx)}" y2="${n(by)}" stroke="${c}" stroke-width="${n(w)}" ${round}/>`
const poly = (pts, w) => (c) => `<polyline points="${pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" stroke="${c}" stroke-width="${n(w)}" ${round}/>`
const disc = (cx, cy, r) => (c) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${c}"/>`
const ring = (cx, cy, r, w) => (c) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${c}" stroke-width="${n(w)}"/>`
const ellipse = (cx, cy, rx, ry, turn = 0) => (c) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" transform="rotate(${n((turn * 180) / Math.PI)} ${n(cx)} ${n(cy)})" fill="${c}"/>`
/** The part of a ring whose angle lies between `from` and `to` (radians, as atan2 gives), cut square. */
const arc = (cx, cy, r, w, from, to) => (c) => {
  const at = (a) => `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`
  return `<path d="M ${at(from)} A ${n(r)} ${n(r)} 0 ${to - from > Math.PI ? 1 : 0} 1 ${at(to)}" fill="none" stroke="${c}" stroke-width="${n(w)}" stroke-linecap="butt"/>`
}
const rrect = (x0, y0, x1, y1, r) => (c) => `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" rx="${n(r)}" fill="${c}"/>`
const rrectLine = (x0, y0, x1, y1, r, w) => (c) =>
  `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" rx="${n(r)}" fill="none" stroke="${c}" stroke-width="${n(w)}"/>`
const inTriangle = (ax, ay, bx, by, cx, cy) => (c) => `<polygon points="${n(ax)},${n(ay)} ${n(bx)},${n(by)} ${n(cx)},${n(cy)}" fill="${c}"/>`
/** Everything above (y < y0), below, left of or right of a line. */
const above = (y0) => rrect(-1, -1, 2, y0, 0)
const below = (y0) => rrect(-1, y0, 2, 2, 0)

const any = (...fs) => (c) => fs.map((f) => f(c)).join('')
let masks = 0
const masked = (shape, ground, cut, c) => {
  const id = `m${++masks}`
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="-1" y="-1" width="3" height="3"><rect x="-1" y="-1" width="3" height="3" fill="${ground}"/>${cut}</mask><g mask="url(#${id})">${shape(c)}</g>`
}
/** `a` without whatever any of `b` covers. */
const minus = (a, ...b) => (c) => masked(a, '#fff', b.map((f) => f('#000')).join(''), c)
/** Where `a` and `b` overlap. */
const and = (a, b) => (c) => masked(a, '#000', b('#fff'), c)

/** The SVG of layers [shape, '#rrggbb'] painted in order over a transparent square. */
const svg = (layers) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${layers.map(([shape, c]) => shape(c)).join('')}</svg>`

/** A `size`×`size` PNG of the layers. */
const paint = (size, layers) => new Resvg(svg(layers), { fitTo: { mode: 'width', value: size } }).render().asPng()

export { line, poly, disc, ring, ellipse, arc, rrect, rrectLine, inTriangle, above, below, any, minus, and, svg, paint }
