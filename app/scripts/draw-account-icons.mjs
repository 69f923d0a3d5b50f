// Draws the sign-in, Mine-tab and about-page pictures as PNG files under public/static.
// Run: node app/scripts/draw-account-icons.mjs   (output is committed; no build step needs it)
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const out = new URL('../public/static/', import.meta.url)

// --- PNG encoder (RGBA, 8 bit) -------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}
function encode(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const stride = size * 4
  const raw = Buffer.alloc(size * (stride + 1))
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// --- shapes in unit space (0..1): "is this point painted" ------------------------
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
const line = (ax, ay, bx, by, w) => (x, y) => segDist(x, y, ax, ay, bx, by) <= w / 2
const path = (pts, w) => (x, y) => pts.some((p, i) => i > 0 && segDist(x, y, pts[i - 1][0], pts[i - 1][1], p[0], p[1]) <= w / 2)
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const ellipse = (cx, cy, rx, ry, turn = 0) => (x, y) => {
  const c = Math.cos(turn), s = Math.sin(turn)
  const u = (x - cx) * c + (y - cy) * s, v = -(x - cx) * s + (y - cy) * c
  return (u * u) / (rx * rx) + (v * v) / (ry * ry) <= 1
}
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx)
  return ring(cx, cy, r, w)(x, y) && a >= from && a <= to
}
function rrectDist(x, y, x0, y0, x1, y1, r) {
  const qx = Math.max(x0 + r, Math.min(x1 - r, x)), qy = Math.max(y0 + r, Math.min(y1 - r, y))
  const inside = x >= x0 && x <= x1 && y >= y0 && y <= y1
  const d = Math.hypot(x - qx, y - qy) - r
  return inside && d <= 0 ? d : Math.max(d, 1e-4)
}
const rrect = (x0, y0, x1, y1, r) => (x, y) => rrectDist(x, y, x0, y0, x1, y1, r) <= 0
const rrectLine = (x0, y0, x1, y1, r, w) => (x, y) => Math.abs(rrectDist(x, y, x0, y0, x1, y1, r)) <= w / 2
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const minus = (a, ...b) => (x, y) => a(x, y) && !b.some((f) => f(x, y))
const only = (f, keep) => (x, y) => f(x, y) && keep(x, y)

// --- raster: layers [shape, '#rrggbb'] painted in order, 4×4 samples a pixel -------
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
function draw(size, layers) {
  const buf = Buffer.alloc(size * size * 4)
  const n = 4
  const cols = layers.map(([shape, c]) => [shape, hex(c)])
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size, y = (py + (sy + 0.5) / n) / size
          let col = null
          for (const [shape, c] of cols) if (shape(x, y)) col = c
          if (col) {
            r += col[0]; g += col[1]; b += col[2]; a++
          }
        }
      const i = (py * size + px) * 4
      if (a) {
        buf[i] = Math.round(r / a); buf[i + 1] = Math.round(g / a); buf[i + 2] = Math.round(b / a)
        buf[i + 3] = Math.round((a / (n * n)) * 255)
      }
    }
  return encode(size, buf)
}
function save(name, size, layers) {
  writeFileSync(new URL(name, out), draw(size, layers))
  console.log('drew', name)
}

const BRAND = '#f0607a'
const GREY = '#8a8a93'
const W = 0.075

// Apple: a body of two lobes, a bite on the right and a leaf.
const appleBody = minus(
  any(ellipse(0.37, 0.6, 0.25, 0.3), ellipse(0.63, 0.6, 0.25, 0.3), ellipse(0.5, 0.72, 0.24, 0.2)),
  disc(0.5, 0.22, 0.1),
  disc(0.95, 0.5, 0.14),
  disc(0.5, 1.0, 0.08),
)
const appleLeaf = ellipse(0.58, 0.2, 0.11, 0.05, -0.9)
save('images/apple.png', 96, [[any(appleBody, appleLeaf), '#111111']])

// WeChat: two speech faces on a green disc.
const bigFace = any(ellipse(0.42, 0.42, 0.24, 0.2), path([[0.3, 0.58], [0.26, 0.68], [0.38, 0.6]], 0.05))
const smallFace = any(ellipse(0.62, 0.6, 0.2, 0.16), path([[0.72, 0.72], [0.76, 0.8], [0.66, 0.74]], 0.045))
const eyes = any(disc(0.34, 0.36, 0.03), disc(0.5, 0.36, 0.03), disc(0.56, 0.57, 0.024), disc(0.69, 0.57, 0.024))
save('images/wechat.png', 96, [
  [disc(0.5, 0.5, 0.5), '#2dc100'],
  [smallFace, '#ffffff'],
  // a green gap lets the front face stand out from the one behind it
  [ellipse(0.42, 0.42, 0.27, 0.23), '#2dc100'],
  [bigFace, '#ffffff'],
  [eyes, '#2dc100'],
])

// Login rows: a phone, a lock, an eye open and closed.
const phone = any(rrectLine(0.28, 0.1, 0.72, 0.9, 0.08, W), line(0.44, 0.78, 0.56, 0.78, W))
save('images/login_phone.png', 64, [[phone, GREY]])
const lock = any(rrect(0.2, 0.44, 0.8, 0.9, 0.08), only(ring(0.5, 0.44, 0.2, W), (x, y) => y <= 0.44), line(0.3, 0.44, 0.3, 0.5, W), line(0.7, 0.44, 0.7, 0.5, W))
save('images/login_lock.png', 64, [[lock, GREY], [any(disc(0.5, 0.62, 0.06), line(0.5, 0.62, 0.5, 0.76, 0.05)), '#ffffff']])
const eyeLid = (top) => arc(0.5, top ? 0.92 : 0.08, 0.58, W, top ? -2.33 : 0.81, top ? -0.81 : 2.33)
save('images/eye_open.png', 64, [[any(eyeLid(true), eyeLid(false), disc(0.5, 0.5, 0.12)), GREY]])
save('images/eye_close.png', 64, [[any(eyeLid(false), line(0.3, 0.62, 0.24, 0.76, W), line(0.5, 0.66, 0.5, 0.82, W), line(0.7, 0.62, 0.76, 0.76, W)), GREY]])

// About page: copy (two sheets).
save('images/copy.png', 64, [[any(rrectLine(0.34, 0.3, 0.84, 0.88, 0.06, W), only(rrectLine(0.16, 0.12, 0.66, 0.7, 0.06, W), (x, y) => !(x > 0.3 && y > 0.26))), BRAND]])

// Mine rows.
const person = any(ring(0.42, 0.34, 0.15, W), only(ring(0.42, 0.96, 0.34, W), (x, y) => y <= 0.84), line(0.1, 0.84, 0.74, 0.84, W))
const gear = any(ring(0.76, 0.7, 0.1, 0.06), ...[0, 1, 2, 3, 4, 5].map((k) => line(0.76 + Math.cos((k * Math.PI) / 3) * 0.12, 0.7 + Math.sin((k * Math.PI) / 3) * 0.12, 0.76 + Math.cos((k * Math.PI) / 3) * 0.17, 0.7 + Math.sin((k * Math.PI) / 3) * 0.17, 0.06)))
save('men/account.png', 64, [[minus(person, disc(0.76, 0.7, 0.22)), BRAND], [gear, BRAND]])
const key = any(ring(0.32, 0.5, 0.16, W), line(0.48, 0.5, 0.88, 0.5, W), line(0.74, 0.5, 0.74, 0.66, W), line(0.86, 0.5, 0.86, 0.62, W))
save('men/password.png', 64, [[key, '#f5a524']])
const info = any(ring(0.5, 0.5, 0.4, W), disc(0.5, 0.3, 0.05), line(0.5, 0.44, 0.5, 0.72, 0.09))
save('men/about.png', 64, [[info, '#3d8bfd']])
const bin = any(line(0.16, 0.26, 0.84, 0.26, W), path([[0.38, 0.26], [0.4, 0.14], [0.6, 0.14], [0.62, 0.26]], W), path([[0.24, 0.3], [0.3, 0.88], [0.7, 0.88], [0.76, 0.3]], W), line(0.43, 0.42, 0.44, 0.74, W * 0.8), line(0.57, 0.42, 0.56, 0.74, W * 0.8))
save('men/clear.png', 64, [[bin, '#2bb3a3']])
const power = any(arc(0.5, 0.54, 0.32, W, -Math.PI, -2.05), arc(0.5, 0.54, 0.32, W, -1.09, Math.PI), line(0.5, 0.12, 0.5, 0.5, W))
save('men/logout.png', 64, [[power, GREY]])
