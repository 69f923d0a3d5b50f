// Tiny rasterizer for the app's drawn pictures: shapes in unit space, painted into a PNG.
import { deflateSync } from 'node:zlib'

// --- PNG -------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Runs the byte `n` through eight steps of the reflected CRC-32 polynomial, so `crc32` needs one
  // lookup per byte.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts `data` alone, while the CRC covers the type and the data; PNG readers check
 * both.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row is one filter byte (0, no filter) followed by its pixels: at size 81 that is 1 + 324
  // = 325 bytes a row.
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// --- shapes in unit space (0..1), as "is this point painted" -----------------
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay
  // `t` is the nearest point's place along the segment, clamped to its ends, which gives strokes
  // round caps. `|| 1` avoids dividing by zero when both ends coincide; the segment is then a dot.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
const line = (ax, ay, bx, by, w) => (x, y) => segDist(x, y, ax, ay, bx, by) <= w / 2
/**
 * Joins consecutive points and does not close the path; repeat the first point at the end for
 * that. A single point paints nothing.
 */
const poly = (pts, w) => (x, y) => pts.some((p, i) => i < pts.length - 1 && segDist(x, y, p[0], p[1], pts[i + 1][0], pts[i + 1][1]) <= w / 2)
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const ellipse = (cx, cy, rx, ry, turn = 0) => (x, y) => {
  const c = Math.cos(turn), s = Math.sin(turn)
  const u = (x - cx) * c + (y - cy) * s, v = -(x - cx) * s + (y - cy) * c
  return (u * u) / (rx * rx) + (v * v) / (ry * ry) <= 1
}
/** The part of a ring whose angle lies between `from` and `to` (radians, as atan2 gives). */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  // atan2 gives -π to π with y growing downwards, so -π/2 is the top. An arc crossing ±π has to be
  // made of two, as `from` above `to` matches nothing.
  const a = Math.atan2(y - cy, x - cx)
  return ring(cx, cy, r, w)(x, y) && a >= from && a <= to
}
const rrectDist = (x, y, x0, y0, x1, y1, r) => {
  // Clamps the point into the rectangle shrunk by `r`, then measures from there: negative inside,
  // positive outside. The depth bottoms out at -r, so `rrectLine` needs `r` above w / 2 to leave
  // its middle empty.
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)), cy = Math.max(y0 + r, Math.min(y1 - r, y))
  const inside = x >= x0 && x <= x1 && y >= y0 && y <= y1
  const d = Math.hypot(x - cx, y - cy) - r
  return inside && !(d > 0) ? d : Math.max(d, 0.0001)
}
const rrect = (x0, y0, x1, y1, r) => (x, y) => rrectDist(x, y, x0, y0, x1, y1, r) <= 0
const rrectLine = (x0, y0, x1, y1, r, w) => (x, y) => Math.abs(rrectDist(x, y, x0, y0, x1, y1, r)) <= w / 2
const inTriangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The sign tells which side of an edge the point is on. Mixed signs mean outside, so the corners
  // may be given in either order, and points on an edge count as painted.
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  const d1 = s(x, y, ax, ay, bx, by), d2 = s(x, y, bx, by, cx, cy), d3 = s(x, y, cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const minus = (a, ...b) => (x, y) => a(x, y) && !b.some((f) => f(x, y))
const and = (a, b) => (x, y) => a(x, y) && b(x, y)

// --- raster ----------------------------------------------------------------
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

/** layers: [shape, colour] painted in order, 4×4 samples a pixel. */
function draw(size, layers) {
  const buf = Buffer.alloc(size * size * 4)
  const n = 4
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4×4 grid in the pixel: at size 10 the first is at 0.5
          // / 4 / 10 = 0.0125.
          const x = (px + (sx + 0.5) / n) / size, y = (py + (sy + 0.5) / n) / size
          let col = null
          // No early exit: the last layer that covers the sample wins.
          for (const [shape, c] of layers) if (shape(x, y)) col = c
          if (col) {
            r += col[0]; g += col[1]; b += col[2]; a += 1
          }
        }
      const i = (py * size + px) * 4
      if (a) {
        // Averages over the covered samples, not all 16, so edges keep their full colour and just
        // the alpha fades. With 4 of 16 covered by red 255, red stays 255 and alpha becomes 64.
        buf[i] = Math.round(r / a); buf[i + 1] = Math.round(g / a); buf[i + 2] = Math.round(b / a)
      }
      buf[i + 3] = Math.round((a / (n * n)) * 255)
    }
  return png(size, buf)
}

/** `draw` with colours written as '#rrggbb'. */
const paint = (size, layers) => draw(size, layers.map(([shape, c]) => [shape, hex(c)]))

export { png, line, poly, disc, ring, ellipse, arc, rrect, rrectLine, inTriangle, any, minus, and, hex, draw, paint }
