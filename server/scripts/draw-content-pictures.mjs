// Draws the demo content's pictures under server/assets/media/content/: gallery pictures and
// couple avatars as PNG/JPEG (rendered from SVG by resvg), covers and thumbnails as SVG.
// Run: node server/scripts/draw-content-pictures.mjs   (output is committed; start-up needs none of it)
import { mkdirSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

/**
 * The trailing slash matters: without it, relative names would resolve beside `content` instead of
 * inside it.
 */
const out = new URL('../assets/media/content/', import.meta.url)

/** Small deterministic random numbers, so a re-run draws the same pictures. */
function rng(seed) {
  // The state is a 32-bit unsigned integer that lives in the closure, so each generator runs
  // independently and equal seeds give equal sequences. Callers depend on the order of calls too:
  // one extra draw in the middle of a scene shifts every value after it and changes the picture.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the mixed value unsigned, and dividing by 2^32 puts it in the range from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Rounds to one decimal to keep the SVG text short; the unary plus turns the string back into a
 * number, so 12.04 is written as 12 and not 12.0. Opacities and gradient offsets that pass through
 * it become coarse as well: 0.27 becomes 0.3.
 */
const f1 = (v) => +v.toFixed(1)
const svgDoc = (w, h, body, defs = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/**
 * Spreads the colours evenly from top to bottom: three stops land at 0, 0.5 and 1. It needs at
 * least two colours, because a single one would divide 0 by 0.
 */
const vGrad = (id, stops) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map((c, i) => `<stop offset="${f1(i / (stops.length - 1))}" stop-color="${c}"/>`).join('')}</linearGradient>`
const dGrad = (id, a, b) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
/**
 * Starts at the bottom tip, curves up the left lobe to the notch and returns down the right one.
 * With centre 0,0 and `s` 10, the tip is at y=9 and the notch at y=-3.5. The shape is symmetrical
 * about `cx`, which the avatars rely on when they cut it in half.
 */
const heartPath = (cx, cy, s) =>
  `M${f1(cx)} ${f1(cy + s * 0.9)} C${f1(cx - s * 1.4)} ${f1(cy)} ${f1(cx - s * 0.9)} ${f1(cy - s * 0.9)} ${f1(cx)} ${f1(cy - s * 0.35)} C${f1(cx + s * 0.9)} ${f1(cy - s * 0.9)} ${f1(cx + s * 1.4)} ${f1(cy)} ${f1(cx)} ${f1(cy + s * 0.9)}Z`
/**
 * Ten corners 36 degrees apart, starting at the top and alternating between the full radius and
 * 0.45 of it. For `r` 10 around 0,0 the first two are 0,-10 and 2.6,-3.6.
 */
const starPath = (cx, cy, r) => {
  const pts = []
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const rr = k % 2 ? r * 0.45 : r
    pts.push(`${f1(cx + rr * Math.cos(a))},${f1(cy + rr * Math.sin(a))}`)
  }
  return `M${pts.join(' L')}Z`
}

/**
 * Filled by `save` with a name and byte count per file, and read at the end for the summary.
 */
const sizes = []
/**
 * Creates the file's folder on the way, so a new category needs no set-up. An existing file of the
 * same name is overwritten.
 */
function save(rel, data) {
  const file = new URL(rel, out)
  mkdirSync(new URL('.', file), { recursive: true })
  writeFileSync(file, data)
  sizes.push([rel, data.length])
}
/**
 * Rendered to PNG first and then encoded again with a colour palette, which suits these flat
 * drawings and makes the files smaller.
 */
const png = async (rel, svg) => save(rel, await sharp(new Resvg(svg).render().asPng()).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer())
/**
 * Used for the scenes, whose gradients and blurs would show bands in a limited palette.
 */
const jpeg = async (rel, svg) => save(rel, await sharp(new Resvg(svg).render().asPng()).jpeg({ quality: 78, mozjpeg: true }).toBuffer())
/**
 * Converted to a buffer so that `data.length` counts bytes; for a string with Chinese words it
 * would count UTF-16 units and understate the size.
 */
const svgFile = (rel, svg) => save(rel, Buffer.from(svg))

// ---- faces shared by emoticons and avatars ----------------------------------------------------
const INK = '#3a3340'
/**
 * `pair` draws the same shape at both x positions; `wink` is the exception, with an open left eye
 * and a line for the right. SVG's y axis points down, so `happy` bends upwards with a control
 * point at a smaller y and `sleep` sags with a larger one. Unlisted kinds, `angry` among them, get
 * the chevrons of the default case.
 */
function eyes(kind, x1, x2, y, r) {
  const pair = (f) => f(x1) + f(x2)
  switch (kind) {
    case 'dot': return pair((x) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.35}" fill="#fff"/>`)
    case 'happy': return pair((x) => `<path d="M${x - r * 1.3} ${y + r * 0.4} Q${x} ${y - r * 1.6} ${x + r * 1.3} ${y + r * 0.4}" stroke="${INK}" stroke-width="${r * 0.7}" fill="none" stroke-linecap="round"/>`)
    case 'sleep': return pair((x) => `<path d="M${x - r * 1.3} ${y - r * 0.3} Q${x} ${y + r * 1.4} ${x + r * 1.3} ${y - r * 0.3}" stroke="${INK}" stroke-width="${r * 0.6}" fill="none" stroke-linecap="round"/>`)
    case 'heart': return pair((x) => `<path d="${heartPath(x, y, r * 1.3)}" fill="#ff4d6d"/>`)
    case 'star': return pair((x) => `<path d="${starPath(x, y, r * 1.5)}" fill="#ffb703"/>`)
    case 'wink': return `<circle cx="${x1}" cy="${y}" r="${r}" fill="${INK}"/><path d="M${x2 - r * 1.3} ${y} L${x2 + r * 1.3} ${y}" stroke="${INK}" stroke-width="${r * 0.7}" stroke-linecap="round"/>`
    case 'cry': return pair((x) => `<path d="M${x - r * 1.2} ${y} L${x + r * 1.2} ${y}" stroke="${INK}" stroke-width="${r * 0.6}" stroke-linecap="round"/><path d="M${x} ${y + r} q${-r} ${r * 2} 0 ${r * 2.6} q${r} ${-r * 0.6} 0 ${-r * 2.6}z" fill="#6ec6ff"/>`)
    default: return pair((x) => `<path d="M${x - r * 1.2} ${y - r} L${x + r * 1.2} ${y} L${x - r * 1.2} ${y + r}" stroke="${INK}" stroke-width="${r * 0.6}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
  }
}
/**
 * `s` scales the whole mouth around `cx`, and `y` is its upper line, with curves hanging below.
 * `smile` has no case of its own and is drawn by the default.
 */
function mouth(kind, cx, y, s) {
  switch (kind) {
    case 'w': return `<path d="M${cx - s} ${y} q${s / 2} ${s * 0.8} ${s} 0 q${s / 2} ${s * 0.8} ${s} 0" stroke="${INK}" stroke-width="${s * 0.28}" fill="none" stroke-linecap="round"/>`
    case 'open': return `<ellipse cx="${cx}" cy="${y + s * 0.3}" rx="${s * 0.55}" ry="${s * 0.7}" fill="#c9184a"/>`
    case 'flat': return `<path d="M${cx - s * 0.6} ${y + s * 0.3} L${cx + s * 0.6} ${y + s * 0.3}" stroke="${INK}" stroke-width="${s * 0.28}" stroke-linecap="round"/>`
    case 'pout': return `<path d="M${cx - s * 0.3} ${y} q${s * 0.6} ${s * 0.35} 0 ${s * 0.7}" stroke="${INK}" stroke-width="${s * 0.26}" fill="none" stroke-linecap="round"/>`
    default: return `<path d="M${cx - s * 0.8} ${y} Q${cx} ${y + s * 1.1} ${cx + s * 0.8} ${y}" stroke="${INK}" stroke-width="${s * 0.28}" fill="none" stroke-linecap="round"/>`
  }
}
const blush = (x1, x2, y, r) => `<ellipse cx="${x1}" cy="${y}" rx="${r * 1.4}" ry="${r * 0.8}" fill="#ff8fab" opacity="0.55"/><ellipse cx="${x2}" cy="${y}" rx="${r * 1.4}" ry="${r * 0.8}" fill="#ff8fab" opacity="0.55"/>`

/** A round animal or human head centred in a square of side `s`; `ears` picks the kind. */
function head({ s, cx = s / 2, cy = s * 0.55, color, ears, eye, mouthKind, hair }) {
  // Everything below is measured in head radii, so the drawing scales with `s`: a 240 px square
  // gives a radius of 72.
  const r = s * 0.3
  // SVG paints in document order, so what must lie behind the face is collected in `back` and what
  // overlaps it in `front`.
  let back = ''
  if (ears === 'cat') back = `<path d="M${cx - r * 0.95} ${cy - r * 0.35} L${cx - r * 0.8} ${cy - r * 1.35} L${cx - r * 0.2} ${cy - r * 0.85}Z M${cx + r * 0.95} ${cy - r * 0.35} L${cx + r * 0.8} ${cy - r * 1.35} L${cx + r * 0.2} ${cy - r * 0.85}Z" fill="${color}" stroke="${INK}" stroke-opacity="0.15" stroke-width="${s * 0.01}"/>`
  if (ears === 'bear') back = `<circle cx="${cx - r * 0.75}" cy="${cy - r * 0.8}" r="${r * 0.38}" fill="${color}"/><circle cx="${cx + r * 0.75}" cy="${cy - r * 0.8}" r="${r * 0.38}" fill="${color}"/><circle cx="${cx - r * 0.75}" cy="${cy - r * 0.8}" r="${r * 0.2}" fill="#fff" opacity="0.5"/><circle cx="${cx + r * 0.75}" cy="${cy - r * 0.8}" r="${r * 0.2}" fill="#fff" opacity="0.5"/>`
  if (ears === 'bunny') back = `<ellipse cx="${cx - r * 0.45}" cy="${cy - r * 1.35}" rx="${r * 0.22}" ry="${r * 0.7}" fill="${color}"/><ellipse cx="${cx + r * 0.45}" cy="${cy - r * 1.35}" rx="${r * 0.22}" ry="${r * 0.7}" fill="${color}"/><ellipse cx="${cx - r * 0.45}" cy="${cy - r * 1.3}" rx="${r * 0.1}" ry="${r * 0.5}" fill="#ffc2d1"/><ellipse cx="${cx + r * 0.45}" cy="${cy - r * 1.3}" rx="${r * 0.1}" ry="${r * 0.5}" fill="#ffc2d1"/>`
  let front = ''
  if (ears === 'boy') front = `<path d="M${cx - r * 1.02} ${cy - r * 0.1} Q${cx - r} ${cy - r * 1.25} ${cx} ${cy - r * 1.05} Q${cx + r} ${cy - r * 1.25} ${cx + r * 1.02} ${cy - r * 0.1} Q${cx + r * 0.4} ${cy - r * 0.75} ${cx - r * 0.2} ${cy - r * 0.55} Q${cx - r * 0.7} ${cy - r * 0.45} ${cx - r * 1.02} ${cy - r * 0.1}Z" fill="${hair}"/>`
  // Long hair needs both layers: a mass behind the head and a fringe over the forehead. `hair`
  // must be given for `boy` and `girl`, as it has no default and goes straight into the fill.
  if (ears === 'girl') {
    back = `<path d="M${cx - r * 1.1} ${cy + r * 0.9} Q${cx - r * 1.35} ${cy - r * 1.2} ${cx} ${cy - r * 1.12} Q${cx + r * 1.35} ${cy - r * 1.2} ${cx + r * 1.1} ${cy + r * 0.9}Z" fill="${hair}"/>`
    front = `<path d="M${cx - r} ${cy - r * 0.05} Q${cx - r * 0.9} ${cy - r * 1.15} ${cx} ${cy - r * 1.02} Q${cx + r * 0.9} ${cy - r * 1.15} ${cx + r} ${cy - r * 0.05} Q${cx + r * 0.3} ${cy - r * 0.6} ${cx} ${cy - r * 0.7} Q${cx - r * 0.3} ${cy - r * 0.6} ${cx - r} ${cy - r * 0.05}Z" fill="${hair}"/><circle cx="${cx + r * 0.7}" cy="${cy - r * 0.75}" r="${r * 0.16}" fill="#ff4d6d"/>`
  }
  const face = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`
  const muzzle = ears === 'bear' ? `<ellipse cx="${cx}" cy="${cy + r * 0.35}" rx="${r * 0.38}" ry="${r * 0.28}" fill="#fff" opacity="0.6"/><ellipse cx="${cx}" cy="${cy + r * 0.22}" rx="${r * 0.12}" ry="${r * 0.08}" fill="${INK}"/>` : ''
  const whiskers = ears === 'cat' ? `<path d="M${cx - r * 0.55} ${cy + r * 0.25} l${-r * 0.5} ${-r * 0.08} M${cx - r * 0.55} ${cy + r * 0.38} l${-r * 0.5} ${r * 0.06} M${cx + r * 0.55} ${cy + r * 0.25} l${r * 0.5} ${-r * 0.08} M${cx + r * 0.55} ${cy + r * 0.38} l${r * 0.5} ${r * 0.06}" stroke="${INK}" stroke-width="${s * 0.008}" stroke-linecap="round" opacity="0.5"/>` : ''
  const dx = r * 0.38
  // The order of this sum is the stacking order, with features last so that neither fringe nor
  // muzzle covers them. A bear's mouth sits lower, at 0.45 radii instead of 0.35, because its nose
  // reaches down to 0.30.
  return back + face + front + muzzle + whiskers + eyes(eye, cx - dx, cx + dx, cy, r * 0.09) + blush(cx - r * 0.6, cx + r * 0.6, cy + r * 0.3, r * 0.1) + mouth(mouthKind, cx, cy + (ears === 'bear' ? r * 0.45 : r * 0.35), r * 0.18)
}

// ---- emoticons: three new categories of eight -----------------------------------------------------
const EXPRESSIONS = [
  ['dot', 'smile', ''], ['happy', 'open', 'heart'], ['heart', 'w', 'hearts'], ['sleep', 'w', 'zzz'],
  ['cry', 'open', ''], ['wink', 'smile', 'star'], ['star', 'open', 'sparkle'], ['angry', 'pout', 'steam'],
]
/**
 * Ornaments are placed as fractions of the square, around the head. An empty or unknown kind
 * yields an empty string, so the result can be appended without a check.
 */
function extra(kind, s) {
  switch (kind) {
    case 'heart': return `<path d="${heartPath(s * 0.8, s * 0.22, s * 0.09)}" fill="#ff4d6d"/>`
    case 'hearts': return `<path d="${heartPath(s * 0.18, s * 0.2, s * 0.06)}" fill="#ff758f"/><path d="${heartPath(s * 0.84, s * 0.3, s * 0.08)}" fill="#ff4d6d"/>`
    // Each letter is 0.07 further right and higher than the last: at 240 px the first starts at
    // 168,57.6 and the third at 201.6,24.
    case 'zzz': return [0, 1, 2].map((k) => `<path d="M${s * (0.7 + k * 0.07)} ${s * (0.24 - k * 0.07)} h${s * 0.06} l${-s * 0.06} ${s * 0.06} h${s * 0.06}" stroke="#8d99ae" stroke-width="${s * 0.015}" fill="none" stroke-linejoin="round"/>`).join('')
    case 'star': return `<path d="${starPath(s * 0.82, s * 0.2, s * 0.07)}" fill="#ffb703"/>`
    case 'sparkle': return `<path d="${starPath(s * 0.16, s * 0.22, s * 0.05)}" fill="#ffd60a"/><path d="${starPath(s * 0.85, s * 0.28, s * 0.06)}" fill="#ffd60a"/>`
    case 'steam': return `<path d="M${s * 0.78} ${s * 0.14} l${s * 0.05} ${s * 0.06} M${s * 0.86} ${s * 0.12} l${s * 0.02} ${s * 0.08} M${s * 0.72} ${s * 0.2} l${s * 0.07} ${s * 0.03}" stroke="#e63946" stroke-width="${s * 0.02}" stroke-linecap="round"/>`
    default: return ''
  }
}
const EMOTICON_SETS = [
  { dir: 'cat', ears: 'cat', colors: ['#ffd6a5', '#fdffb6', '#e9ecef', '#ffc8dd'], bg: '#fff7ed' },
  { dir: 'bear', ears: 'bear', colors: ['#c8a27a', '#d4a373', '#b08968', '#ddb892'], bg: '#fefae0' },
  { dir: 'bunny', ears: 'bunny', colors: ['#ffffff', '#fff0f3', '#f8f9fa', '#ffe5ec'], bg: '#fdf0f5' },
]
// Three sets times eight expressions give 24 files, numbered from 1: `cat1.png` to `cat8.png`. The
// awaits render one picture at a time.
for (const set of EMOTICON_SETS) {
  for (const [i, [eye, mouthKind, ex]] of EXPRESSIONS.entries()) {
    const s = 240
    // Four colours serve eight expressions, so the fifth picture is back at the first colour. A
    // set with fewer than four would leave some heads without a fill.
    const body = `<rect width="${s}" height="${s}" rx="28" fill="${set.bg}"/>` + head({ s, color: set.colors[i % 4], ears: set.ears, eye, mouthKind }) + extra(ex, s)
    await png(`emoticon/${set.dir}${i + 1}.png`, svgDoc(s, s, body))
  }
}

// ---- scenes for wallpapers and post backgrounds -------------------------------------------------------
const SCENES = {
  // Scenes share one contract: they take width, height, a random source and a variant number, and
  // return `defs` and `body` that refer to each other by id, `g` being the background. The variant
  // picks a palette by remainder. Here eight palettes cover the eight variants; the scenes with
  // four repeat colours from the fifth on, but with other random shapes.
  gradient(w, h, r, v) {
    const pairs = [['#a1c4fd', '#c2e9fb'], ['#fbc2eb', '#a6c1ee'], ['#fddb92', '#d1fdff'], ['#84fab0', '#8fd3f4'], ['#f6d365', '#fda085'], ['#e0c3fc', '#8ec5fc'], ['#ffecd2', '#fcb69f'], ['#d4fc79', '#96e6a1']]
    const [a, b] = pairs[v % pairs.length]
    const blobs = Array.from({ length: 6 }, () => `<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(w * (0.15 + r() * 0.3))}" fill="#fff" opacity="${f1(0.12 + r() * 0.2)}"/>`).join('')
    return { defs: dGrad('g', a, b) + '<filter id="b"><feGaussianBlur stdDeviation="30"/></filter>', body: `<rect width="${w}" height="${h}" fill="url(#g)"/><g filter="url(#b)">${blobs}</g>` }
  },
  stars(w, h, r, v) {
    const skies = [['#0b132b', '#3a506b'], ['#10002b', '#5a189a'], ['#03045e', '#0077b6'], ['#1b263b', '#415a77']]
    const [a, b] = skies[v % skies.length]
    const stars = Array.from({ length: 90 }, () => `<circle cx="${f1(r() * w)}" cy="${f1(r() * h * 0.75)}" r="${f1(0.6 + r() * 1.8)}" fill="#fff" opacity="${f1(0.4 + r() * 0.6)}"/>`).join('')
    const mx = w * (0.2 + r() * 0.6), my = h * (0.12 + r() * 0.15), mr = Math.min(w, h) * 0.08
    // The crescent is a pale disc partly covered by a second one, shifted right and up, in the
    // sky's top colour. The moon stays in the upper part of the sky, where the gradient is still
    // close to that colour.
    const moon = `<circle cx="${f1(mx)}" cy="${f1(my)}" r="${f1(mr)}" fill="#fff6d5"/><circle cx="${f1(mx + mr * 0.45)}" cy="${f1(my - mr * 0.25)}" r="${f1(mr * 0.85)}" fill="${a}"/>`
    let hill = `M0 ${h}`
    // Starts from the bottom-left corner and adds a ridge point every eighth of the width; the
    // final `L` to the bottom-right corner closes the shape so it can be filled.
    for (let x = 0; x <= w; x += w / 8) hill += ` L${f1(x)} ${f1(h * (0.82 + r() * 0.08))}`
    return { defs: vGrad('g', [a, b]), body: `<rect width="${w}" height="${h}" fill="url(#g)"/>${stars}${moon}<path d="${hill} L${w} ${h}Z" fill="#0d1b2a" opacity="0.85"/>` }
  },
  mountains(w, h, r, v) {
    const themes = [['#ffcad4', '#f4acb7', ['#9d8189', '#7d6b7d', '#5e548e']], ['#caf0f8', '#90e0ef', ['#48cae4', '#0096c7', '#023e8a']], ['#fefae0', '#faedcd', ['#ccd5ae', '#a3b18a', '#588157']], ['#ffe5d9', '#ffcdb2', ['#e5989b', '#b5838d', '#6d6875']]]
    const [a, b, layers] = themes[v % themes.length]
    const sun = `<circle cx="${f1(w * (0.25 + r() * 0.5))}" cy="${f1(h * 0.3)}" r="${f1(Math.min(w, h) * 0.1)}" fill="#fff" opacity="0.8"/>`
    // Ranges are painted from far to near, each with a lower base, so nearer ones cover the feet
    // of those behind. At a height of 960 the bases are 480, 604.8 and 729.6, and peaks rise up to
    // 115.2 above them.
    const ranges = layers.map((c, k) => {
      let d = `M0 ${h}`
      const base = h * (0.5 + k * 0.13)
      // The extra 1 absorbs rounding in the repeated sixths, so the last point at the right edge
      // is not lost.
      for (let x = 0; x <= w + 1; x += w / 6) d += ` L${f1(x)} ${f1(base - r() * h * 0.12)}`
      return `<path d="${d} L${w} ${h}Z" fill="${c}"/>`
    }).join('')
    return { defs: vGrad('g', [a, b]), body: `<rect width="${w}" height="${h}" fill="url(#g)"/>${sun}${ranges}` }
  },
  dots(w, h, r, v) {
    const bgs = ['#fff0f3', '#f1faee', '#fdf6e3', '#eef4ff']
    const inks = [['#ffb3c6', '#ff8fab'], ['#a8dadc', '#457b9d'], ['#ffd166', '#ef476f'], ['#bde0fe', '#a2d2ff']]
    const [c1, c2] = inks[v % inks.length]
    const step = Math.min(w, h) / 7
    let marks = ''
    // Odd rows start half a step further right, giving a staggered grid. About one mark in four
    // becomes a heart; each mark uses exactly one random number.
    for (let y = step / 2, row = 0; y < h; y += step, row++)
      for (let x = (row % 2 ? step : step / 2); x < w; x += step)
        marks += r() < 0.25 ? `<path d="${heartPath(x, y, step * 0.18)}" fill="${c2}"/>` : `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(step * 0.12)}" fill="${c1}"/>`
    return { defs: '', body: `<rect width="${w}" height="${h}" fill="${bgs[v % bgs.length]}"/>${marks}` }
  },
  clouds(w, h, r, v) {
    const skies = [['#48cae4', '#caf0f8'], ['#8ecae6', '#ffffff'], ['#a2d2ff', '#ffafcc'], ['#90e0ef', '#fefae0']]
    const cloud = () => {
      const cx = r() * w, cy = h * (0.15 + r() * 0.6), s = Math.min(w, h) * (0.06 + r() * 0.08)
      // The opacity is set on the group, so the three overlapping shapes fade as one cloud; set on
      // each shape, the overlaps would show as brighter patches.
      return `<g fill="#fff" opacity="${f1(0.75 + r() * 0.25)}"><ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(s * 2.2)}" ry="${f1(s * 0.9)}"/><circle cx="${f1(cx - s * 0.7)}" cy="${f1(cy - s * 0.5)}" r="${f1(s)}"/><circle cx="${f1(cx + s * 0.5)}" cy="${f1(cy - s * 0.8)}" r="${f1(s * 1.2)}"/></g>`
    }
    return { defs: vGrad('g', skies[v % skies.length]), body: `<rect width="${w}" height="${h}" fill="url(#g)"/>${Array.from({ length: 5 }, cloud).join('')}` }
  },
  sunset(w, h, r, v) {
    const skies = [['#ff9e00', '#ff6d00', '#c9184a'], ['#ffafcc', '#f08080', '#6d597a'], ['#ffd6a5', '#ff9f1c', '#e76f51'], ['#f9c74f', '#f3722c', '#7209b7']]
    const horizon = h * (0.58 + r() * 0.08)
    const sx = w * (0.3 + r() * 0.4), sr = Math.min(w, h) * 0.13
    // Fourteen short bars spread evenly over the water, starting 8 px below the horizon. With a
    // height of 500 and the horizon at 300 they are about 14.3 px apart and the last lies near
    // 494.
    const glints = Array.from({ length: 14 }, (_, k) => `<rect x="${f1(sx - sr * (0.3 + r()))}" y="${f1(horizon + 8 + k * (h - horizon) / 14)}" width="${f1(sr * (0.6 + r() * 1.2))}" height="3" fill="#fff" opacity="${f1(0.2 + r() * 0.4)}"/>`).join('')
    // The sun is centred on the horizon and the sea is painted after it, which hides its lower
    // half. Two gradients are in use, so their ids must differ.
    return {
      defs: vGrad('g', skies[v % skies.length]) + vGrad('sea', ['#264653', '#1d3557']),
      body: `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${f1(sx)}" cy="${f1(horizon)}" r="${f1(sr)}" fill="#fff3b0"/><rect y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="url(#sea)"/>${glints}`,
    }
  },
  city(w, h, r, v) {
    const skies = [['#03071e', '#370617'], ['#0d1b2a', '#1b263b'], ['#240046', '#3c096c'], ['#001219', '#005f73']]
    let body = ''
    // The loop has no step of its own: `x` advances by each building's random width plus a 2 px
    // gap. The last building may run past the right edge, where the picture cuts it off.
    for (let x = 0; x < w; ) {
      const bw = w * (0.07 + r() * 0.09), bh = h * (0.25 + r() * 0.45)
      body += `<rect x="${f1(x)}" y="${f1(h - bh)}" width="${f1(bw)}" height="${f1(bh)}" fill="#14213d"/>`
      // Windows sit on a grid of 14 by 11 px inside the walls, and a bit under half of them are
      // lit. Unlit ones still use up a random number.
      for (let wy = h - bh + 10; wy < h - 8; wy += 14)
        for (let wx = x + 6; wx < x + bw - 8; wx += 11) if (r() < 0.45) body += `<rect x="${f1(wx)}" y="${f1(wy)}" width="5" height="7" fill="#ffd166" opacity="${f1(0.5 + r() * 0.5)}"/>`
      x += bw + 2
    }
    // Drawn from the generator after the buildings but placed before them in the markup, so the
    // skyline covers the stars. Moving this line up would change every city picture.
    const stars = Array.from({ length: 30 }, () => `<circle cx="${f1(r() * w)}" cy="${f1(r() * h * 0.4)}" r="1.2" fill="#fff" opacity="0.7"/>`).join('')
    return { defs: vGrad('g', skies[v % skies.length]), body: `<rect width="${w}" height="${h}" fill="url(#g)"/>${stars}${body}` }
  },
  flowers(w, h, r, v) {
    const grounds = [['#f1faee', '#d8f3dc'], ['#fff1e6', '#fde2e4'], ['#edf6f9', '#e2ece9'], ['#fefae0', '#e9edc9']]
    const petals = [['#ff8fab', '#ffc2d1'], ['#ffb703', '#ffd166'], ['#cdb4db', '#ffc8dd'], ['#f28482', '#f6bd60']]
    const [p1, p2] = petals[v % petals.length]
    let body = ''
    for (let k = 0; k < 9; k++) {
      const x = w * (0.06 + r() * 0.88), top = h * (0.35 + r() * 0.4), s = Math.min(w, h) * (0.035 + r() * 0.03)
      // The stem runs from the bottom edge to the flower, and its control point is pushed up to 20
      // px to either side for a slight bend.
      body += `<path d="M${f1(x)} ${h} Q${f1(x + (r() - 0.5) * 40)} ${f1((h + top) / 2)} ${f1(x)} ${f1(top)}" stroke="#52b788" stroke-width="3" fill="none"/>`
      body += `<ellipse cx="${f1(x + 10)}" cy="${f1((h + top) / 2)}" rx="10" ry="4" fill="#74c69d" transform="rotate(-30 ${f1(x + 10)} ${f1((h + top) / 2)})"/>`
      // Six petals stand 60 degrees apart in alternating colours; the yellow centre is added
      // afterwards so that it covers where they meet.
      for (let p = 0; p < 6; p++) {
        const a = (p * Math.PI) / 3
        body += `<circle cx="${f1(x + Math.cos(a) * s)}" cy="${f1(top + Math.sin(a) * s)}" r="${f1(s * 0.75)}" fill="${p % 2 ? p1 : p2}"/>`
      }
      body += `<circle cx="${f1(x)}" cy="${f1(top)}" r="${f1(s * 0.55)}" fill="#ffe066"/>`
    }
    return { defs: vGrad('g', grounds[v % grounds.length]), body: `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}` }
  },
}
const GALLERIES = [
  { dir: 'wallpaper', w: 540, h: 960, scenes: ['gradient', 'stars', 'mountains', 'dots'] },
  { dir: 'moments', w: 750, h: 500, scenes: ['clouds', 'sunset', 'city', 'flowers'] },
]
for (const g of GALLERIES)
  for (const [si, scene] of g.scenes.entries())
    for (let i = 0; i < 8; i++) {
      // The seed differs for each picture: wallpaper's first scene uses 540 to 547, its second
      // 1540 to 1547, and the moments gallery starts at 750. Reordering a gallery's scenes
      // therefore redraws them with other shapes.
      const { defs, body } = SCENES[scene](g.w, g.h, rng(1000 * si + i + g.w), i)
      await jpeg(`${g.dir}/${scene}${i + 1}.jpg`, svgDoc(g.w, g.h, body, defs))
    }

// ---- couple avatars: six pairs in six categories; the two halves of a heart meet in the middle ----
const AVATARS = [
  { dir: 'cats', left: { ears: 'cat', color: '#ffd6a5' }, right: { ears: 'cat', color: '#e9ecef' } },
  { dir: 'bears', left: { ears: 'bear', color: '#b08968' }, right: { ears: 'bear', color: '#ddb892' } },
  { dir: 'bunnies', left: { ears: 'bunny', color: '#f8f9fa' }, right: { ears: 'bunny', color: '#ffe5ec' } },
  { dir: 'kids', left: { ears: 'boy', color: '#ffe1c8', hair: '#3d2c2e' }, right: { ears: 'girl', color: '#ffe1c8', hair: '#6b4226' } },
  { dir: 'catbear', left: { ears: 'bear', color: '#c8a27a' }, right: { ears: 'cat', color: '#fdffb6' } },
  { dir: 'bunnycat', left: { ears: 'bunny', color: '#fff0f3' }, right: { ears: 'cat', color: '#ffc8dd' } },
]
const AVATAR_BG = [['#a2d2ff', '#ffafcc'], ['#bde0fe', '#ffc8dd'], ['#caffbf', '#ffd6a5'], ['#9bf6ff', '#ffadad'], ['#a0c4ff', '#fdffb6'], ['#cdb4db', '#ffc8dd']]
const PAIR_FACES = [['dot', 'smile'], ['happy', 'open'], ['wink', 'w'], ['heart', 'smile'], ['star', 'w'], ['sleep', 'smile']]
for (const a of AVATARS)
  for (let p = 0; p < 6; p++) {
    const s = 240
    // `AVATAR_BG` and `PAIR_FACES` are indexed by pair number, so both need as many entries as
    // this loop has rounds.
    const [bl, br] = AVATAR_BG[p]
    const [eye, mouthKind] = PAIR_FACES[p]
    for (const side of ['left', 'right']) {
      const bg = side === 'left' ? bl : br
      // Each face leans towards the other; the half heart sits at the inner edge.
      const cx = side === 'left' ? s * 0.46 : s * 0.54
      // Both halves draw the same heart at the same height, centred on the shared edge: x=240 in
      // the left picture and x=0 in the right. The canvas cuts off the other half, so placed side
      // by side the two form one heart. Changing its size or height on one side alone breaks the
      // match.
      const half = side === 'left' ? `<clipPath id="c"><rect x="${s * 0.7}" width="${s * 0.3}" height="${s}"/></clipPath><path clip-path="url(#c)" d="${heartPath(s, s * 0.24, s * 0.13)}" fill="#ff4d6d"/>` : `<clipPath id="c"><rect width="${s * 0.3}" height="${s}"/></clipPath><path clip-path="url(#c)" d="${heartPath(0, s * 0.24, s * 0.13)}" fill="#ff4d6d"/>`
      // `...a[side]` supplies ears, colour and, for the children, hair; both partners wear the
      // same expression.
      const body = `<rect width="${s}" height="${s}" fill="${bg}"/>` + head({ s, cx, cy: s * 0.6, ...a[side], eye, mouthKind }) + half
      // The side's first letter ends the name, as in `cats1_l.png` and `cats1_r.png`.
      await png(`avatar/${a.dir}${p + 1}_${side[0]}.png`, svgDoc(s, s, body))
    }
  }

// ---- covers and thumbnails (SVG; the app's browser draws their text) ----------------------------------
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'
const COVER_THEMES = [['#ffafcc', '#ffc8dd'], ['#a2d2ff', '#bde0fe'], ['#ffd6a5', '#fdffb6'], ['#caffbf', '#9bf6ff'], ['#cdb4db', '#ffc8dd'], ['#ffadad', '#ffd6a5'], ['#9bf6ff', '#a0c4ff'], ['#fdffb6', '#caffbf']]
/**
 * `i` selects the theme and also seeds the circles, so equal numbers at equal size give the same
 * background. The third school thumbnail and the first case cover both use 2 and differ only in
 * icon and word.
 */
function cover(w, h, i, word, motif) {
  const [a, b] = COVER_THEMES[i % COVER_THEMES.length]
  const r = rng(77 + i)
  const deco = Array.from({ length: 5 }, () => `<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(h * (0.05 + r() * 0.12))}" fill="#fff" opacity="0.35"/>`).join('')
  // All four icons are built and one is picked by name. `motif` must be one of these keys, since
  // an unknown one would put the word `undefined` into the SVG.
  const icon = {
    chat: `<rect x="${w * 0.12}" y="${h * 0.22}" width="${w * 0.46}" height="${h * 0.3}" rx="${h * 0.12}" fill="#fff"/><rect x="${w * 0.42}" y="${h * 0.5}" width="${w * 0.46}" height="${h * 0.28}" rx="${h * 0.12}" fill="#fff" opacity="0.85"/>`,
    heart: `<path d="${heartPath(w * 0.3, h * 0.48, h * 0.22)}" fill="#fff"/><path d="${heartPath(w * 0.42, h * 0.62, h * 0.12)}" fill="#ff4d6d" opacity="0.7"/>`,
    camera: `<rect x="${w * 0.14}" y="${h * 0.3}" width="${w * 0.36}" height="${h * 0.44}" rx="${h * 0.06}" fill="#fff"/><circle cx="${w * 0.32}" cy="${h * 0.52}" r="${h * 0.12}" fill="${a}"/><rect x="${w * 0.22}" y="${h * 0.22}" width="${w * 0.12}" height="${h * 0.1}" rx="4" fill="#fff"/>`,
    book: `<path d="M${w * 0.12} ${h * 0.3} q${w * 0.15} ${-h * 0.08} ${w * 0.3} 0 v${h * 0.46} q${-w * 0.15} ${-h * 0.08} ${-w * 0.3} 0z" fill="#fff"/><path d="M${w * 0.42} ${h * 0.3} q${w * 0.15} ${-h * 0.08} ${w * 0.3} 0 v${h * 0.46} q${-w * 0.15} ${-h * 0.08} ${-w * 0.3} 0z" fill="#fff" opacity="0.8"/>`,
  }[motif]
  // Anchored at its end, the word grows leftwards from 94% of the width, so longer words keep the
  // right margin.
  const text = word ? `<text x="${w * 0.94}" y="${h * 0.88}" font-size="${h * 0.16}" font-weight="bold" fill="#ffffff" text-anchor="end" font-family="${FONT}">${word}</text>` : ''
  return svgDoc(w, h, `<rect width="${w}" height="${h}" rx="${h * 0.08}" fill="url(#g)"/>${deco}${icon}${text}`, dGrad('g', a, b))
}
const SCHOOL_WORDS = ['聊天', '约会', '心动', '沟通', '相处', '表白', '异地', '和好']
// The inner array runs parallel to `SCHOOL_WORDS`: a word added there needs a motif at the same
// position.
SCHOOL_WORDS.forEach((word, i) => svgFile(`school/thumb${i + 1}.svg`, cover(240, 180, i, word, ['chat', 'heart', 'heart', 'chat', 'book', 'heart', 'chat', 'book'][i])))
for (let i = 0; i < 6; i++) svgFile(`case/cover${i + 1}.svg`, cover(240, 180, i + 2, '', 'chat'))
// The offset makes the series start on a different theme from the others. The fifth cover passes
// 8, which wraps to the first theme but still seeds its own circles.
for (let i = 0; i < 6; i++) svgFile(`caption/cover${i + 1}.svg`, cover(240, 180, i + 4, '', 'camera'))
const VIDEO_MOTIFS = ['chat', 'heart', 'book', 'heart', 'chat', 'camera']
VIDEO_MOTIFS.forEach((motif, i) => svgFile(`video/cover${i + 1}.svg`, cover(640, 360, i, '', motif)))

const total = sizes.reduce((n, [, b]) => n + b, 0)
/**
 * Without a start value `reduce` needs at least one entry, which the pictures saved above provide.
 * On a tie the earlier file is kept.
 */
const largest = sizes.reduce((m, s) => (s[1] > m[1] ? s : m))
console.log(`${sizes.length} pictures, ${(total / 1024).toFixed(0)} KB in all; largest ${largest[0]} ${(largest[1] / 1024).toFixed(0)} KB`)
