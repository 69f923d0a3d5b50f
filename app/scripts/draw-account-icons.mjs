// Draws the sign-in, Mine-tab and about-page pictures as PNG files under public/static.
// Run: node app/scripts/draw-account-icons.mjs   (output is committed; no build step needs it)
import { writeFileSync } from 'node:fs'
import { above, and, any, arc, disc, ellipse, line, minus, paint, poly, ring, rrect, rrectLine } from './shapes.mjs'

const out = new URL('../public/static/', import.meta.url)

function save(name, size, layers) {
  writeFileSync(new URL(name, out), paint(size, layers))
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
const bigFace = any(ellipse(0.42, 0.42, 0.24, 0.2), poly([[0.3, 0.58], [0.26, 0.68], [0.38, 0.6]], 0.05))
const smallFace = any(ellipse(0.62, 0.6, 0.2, 0.16), poly([[0.72, 0.72], [0.76, 0.8], [0.66, 0.74]], 0.045))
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
const lock = any(rrect(0.2, 0.44, 0.8, 0.9, 0.08), and(ring(0.5, 0.44, 0.2, W), above(0.44)), line(0.3, 0.44, 0.3, 0.5, W), line(0.7, 0.44, 0.7, 0.5, W))
save('images/login_lock.png', 64, [[lock, GREY], [any(disc(0.5, 0.62, 0.06), line(0.5, 0.62, 0.5, 0.76, 0.05)), '#ffffff']])
const eyeLid = (top) => arc(0.5, top ? 0.92 : 0.08, 0.58, W, top ? -2.33 : 0.81, top ? -0.81 : 2.33)
save('images/eye_open.png', 64, [[any(eyeLid(true), eyeLid(false), disc(0.5, 0.5, 0.12)), GREY]])
save('images/eye_close.png', 64, [[any(eyeLid(false), line(0.3, 0.62, 0.24, 0.76, W), line(0.5, 0.66, 0.5, 0.82, W), line(0.7, 0.62, 0.76, 0.76, W)), GREY]])

// About page: copy (two sheets).
save('images/copy.png', 64, [[any(rrectLine(0.34, 0.3, 0.84, 0.88, 0.06, W), minus(rrectLine(0.16, 0.12, 0.66, 0.7, 0.06, W), rrect(0.3, 0.26, 2, 2, 0))), BRAND]])

// Mine rows.
const person = any(ring(0.42, 0.34, 0.15, W), and(ring(0.42, 0.96, 0.34, W), above(0.84)), line(0.1, 0.84, 0.74, 0.84, W))
const gear = any(ring(0.76, 0.7, 0.1, 0.06), ...[0, 1, 2, 3, 4, 5].map((k) => line(0.76 + Math.cos((k * Math.PI) / 3) * 0.12, 0.7 + Math.sin((k * Math.PI) / 3) * 0.12, 0.76 + Math.cos((k * Math.PI) / 3) * 0.17, 0.7 + Math.sin((k * Math.PI) / 3) * 0.17, 0.06)))
save('men/account.png', 64, [[minus(person, disc(0.76, 0.7, 0.22)), BRAND], [gear, BRAND]])
const key = any(ring(0.32, 0.5, 0.16, W), line(0.48, 0.5, 0.88, 0.5, W), line(0.74, 0.5, 0.74, 0.66, W), line(0.86, 0.5, 0.86, 0.62, W))
save('men/password.png', 64, [[key, '#f5a524']])
const info = any(ring(0.5, 0.5, 0.4, W), disc(0.5, 0.3, 0.05), line(0.5, 0.44, 0.5, 0.72, 0.09))
save('men/about.png', 64, [[info, '#3d8bfd']])
const bin = any(line(0.16, 0.26, 0.84, 0.26, W), poly([[0.38, 0.26], [0.4, 0.14], [0.6, 0.14], [0.62, 0.26]], W), poly([[0.24, 0.3], [0.3, 0.88], [0.7, 0.88], [0.76, 0.3]], W), line(0.43, 0.42, 0.44, 0.74, W * 0.8), line(0.57, 0.42, 0.56, 0.74, W * 0.8))
save('men/clear.png', 64, [[bin, '#2bb3a3']])
const power = any(arc(0.5, 0.54, 0.32, W, -Math.PI, -2.05), arc(0.5, 0.54, 0.32, W, -1.09, Math.PI), line(0.5, 0.12, 0.5, 0.5, W))
save('men/logout.png', 64, [[power, GREY]])
