// The app's own icon: a pomelo slice in a speech bubble, drawn as SVG and rendered to the sizes
// browsers and home screens ask for (favicon.ico with 16/32/48, 180 for iOS, 192/512 for installs).
// Run: node app/scripts/draw-app-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const publicDir = path.resolve(import.meta.dirname, '..', 'public')
const BRAND = '#f0607a'

function segments() {
  // Eight pulp segments around the centre of the slice.
  let out = ''
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const b = a + Math.PI / 4
    const r = 118
    const gap = 0.07
    const p = (ang, rad) => `${(256 + Math.cos(ang) * rad).toFixed(1)} ${(236 + Math.sin(ang) * rad).toFixed(1)}`
    out += `<path d="M${p(a + gap, 16)} L${p(a + gap, r)} A${r} ${r} 0 0 1 ${p(b - gap, r)} L${p(b - gap, 16)} Z" fill="#ffd3dc"/>`
  }
  return out
}

/** `maskable` leaves the safe zone free so launchers can crop the picture to any shape. */
export function appIconSvg({ maskable = false } = {}) {
  const scale = maskable ? 0.8 : 1
  const shift = (512 * (1 - scale)) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${maskable ? 0 : 112}" fill="${BRAND}"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">
    <path d="M256 72c108 0 180 70 180 164s-72 164-180 164c-22 0-43-3-62-8l-78 44 18-74C95 332 76 287 76 236 76 142 148 72 256 72z" fill="#fff"/>
    <circle cx="256" cy="236" r="136" fill="#ffb23f"/>
    <circle cx="256" cy="236" r="124" fill="#fff3e0"/>
    ${segments()}
    <circle cx="256" cy="236" r="14" fill="#fff3e0"/>
  </g>
</svg>`
}

const png = (svg, size) => Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng())

/** An .ico holding PNG pictures, which every current browser reads. */
function ico(pictures) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pictures.length, 4)
  let offset = 6 + 16 * pictures.length
  const entries = pictures.map(({ size, data }) => {
    const e = Buffer.alloc(16)
    e.writeUInt8(size >= 256 ? 0 : size, 0)
    e.writeUInt8(size >= 256 ? 0 : size, 1)
    e.writeUInt16LE(1, 4)
    e.writeUInt16LE(32, 6)
    e.writeUInt32LE(data.length, 8)
    e.writeUInt32LE(offset, 12)
    offset += data.length
    return e
  })
  return Buffer.concat([header, ...entries, ...pictures.map((p) => p.data)])
}

const plain = appIconSvg()
const iconsDir = path.join(publicDir, 'static', 'app')
fs.mkdirSync(iconsDir, { recursive: true })
fs.writeFileSync(path.join(publicDir, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: png(plain, size) }))))
fs.writeFileSync(path.join(publicDir, 'favicon.svg'), plain)
fs.writeFileSync(path.join(iconsDir, 'apple-touch-icon.png'), png(appIconSvg({ maskable: true }), 180))
for (const size of [192, 512]) {
  fs.writeFileSync(path.join(iconsDir, `icon-${size}.png`), png(plain, size))
  fs.writeFileSync(path.join(iconsDir, `icon-maskable-${size}.png`), png(appIconSvg({ maskable: true }), size))
}
console.log('app icons written under', publicDir)
