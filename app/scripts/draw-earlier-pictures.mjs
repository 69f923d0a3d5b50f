// Draws the earlier-generation pages' pictures under public/static (SVG; the start cover also as PNG).
// Run: node app/scripts/draw-earlier-pictures.mjs   (output is committed; no build step needs it)
import { mkdirSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved against this module's own URL, so the script writes to the same folder from whatever
 * directory it is started. The trailing slash matters: with it 'old/logo.svg' resolves to
 * public/static/old/logo.svg, without it 'static' would be replaced and the file would go to
 * public/old/logo.svg.
 */
const out = new URL('../public/static/', import.meta.url)
// Has to run before the first `save`, because writeFileSync does not create folders. `recursive`
// also keeps a second run from failing on the folder that is already there.
mkdirSync(new URL('old/', out), { recursive: true })

/**
 * `name` is a path below public/static, folder and extension included; a picture already there is
 * overwritten. Trimming and then adding one newline makes the file end the same way however the
 * template literal was laid out.
 */
function save(name, svg) {
  writeFileSync(new URL(name, out), svg.trim() + '\n')
  console.log('drew', name)
}

/**
 * Shared by the curve, the logo, the registration and the search picture. The cover further down
 * spells the same hex out in its last gradient stop, so a change here has to be repeated there by
 * hand.
 */
const BRAND = '#f0607a'
const PEACH = '#ff9a8b'

// The login page's curved top.
save(
  'old/top_curve.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PEACH}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>
  <path d="M0 0 H750 V270 C560 360 190 360 0 270 Z" fill="url(#g)"/>
  <g fill="#fff" opacity="0.16"><circle cx="640" cy="60" r="90"/><circle cx="90" cy="220" r="60"/></g>
</svg>`,
)

// The logo: a heart inside a speech bubble.
save(
  'old/logo.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="36" fill="#fff"/>
  <path d="M30 46 Q30 30 46 30 H114 Q130 30 130 46 V98 Q130 114 114 114 H70 L46 134 V114 Q30 114 30 98 Z" fill="${BRAND}"/>
  <path d="M80 100 C56 84 50 70 58 60 C64 52 76 54 80 62 C84 54 96 52 102 60 C110 70 104 84 80 100 Z" fill="#fff"/>
</svg>`,
)

// The registration picture: a person with a plus, and its caption.
save(
  'old/register.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="${BRAND}"/>
  <circle cx="42" cy="36" r="13" fill="#fff"/>
  <path d="M18 74 C20 56 32 50 42 50 C52 50 64 56 66 74 Z" fill="#fff"/>
  <g stroke="#fff" stroke-width="6" stroke-linecap="round"><line x1="74" y1="30" x2="74" y2="50"/><line x1="64" y1="40" x2="84" y2="40"/></g>
</svg>`,
)

// The search picture on the old home's search panel: a magnifier in a bubble.
save(
  'old/search.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="40" fill="${BRAND}"/>
  <circle cx="36" cy="36" r="14" fill="none" stroke="#fff" stroke-width="6"/>
  <line x1="46" y1="46" x2="58" y2="58" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
</svg>`,
)

/**
 * Wraps `body` in a rounded 100×100 tile and saves it as old/<name>.svg, so callers pass the bare
 * name. `body` is raw SVG put in unescaped, with coordinates from 0 to 100, and it paints over the
 * tile because it comes after the rect. Some bodies repeat the tile's colour to look cut out, such
 * as the eyes and mouth of entry_emoticon in #ffb74d; change `colour` and those strokes together
 * or the cut-out effect is lost.
 */
const entry = (name, colour, body) =>
  save(
    `old/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="30" fill="${colour}"/>
  ${body}
</svg>`,
  )
// 表情包: a smiling face.
entry(
  'entry_emoticon',
  '#ffb74d',
  `<circle cx="50" cy="50" r="28" fill="#fff"/><circle cx="40" cy="44" r="4" fill="#ffb74d"/><circle cx="60" cy="44" r="4" fill="#ffb74d"/>
  <path d="M38 58 Q50 70 62 58" fill="none" stroke="#ffb74d" stroke-width="5" stroke-linecap="round"/>`,
)
// 情侣头像: two overlapping heads.
entry(
  'entry_avatar',
  '#f48fb1',
  `<circle cx="40" cy="42" r="12" fill="#fff"/><path d="M20 76 C22 60 30 56 40 56 C50 56 58 60 60 76 Z" fill="#fff"/>
  <circle cx="62" cy="40" r="11" fill="#fff" opacity="0.8"/><path d="M50 56 C54 54 58 53 62 53 C72 53 80 58 82 74 H62 Z" fill="#fff" opacity="0.8"/>`,
)
// 话术库: an open book with lines.
entry(
  'entry_library',
  '#7986cb',
  `<path d="M20 30 Q35 24 50 32 V76 Q35 68 20 74 Z" fill="#fff"/><path d="M80 30 Q65 24 50 32 V76 Q65 68 80 74 Z" fill="#fff" opacity="0.85"/>
  <g stroke="#7986cb" stroke-width="3" stroke-linecap="round"><line x1="27" y1="42" x2="43" y2="44"/><line x1="27" y1="52" x2="43" y2="54"/><line x1="57" y1="44" x2="73" y2="42"/><line x1="57" y1="54" x2="73" y2="52"/></g>`,
)
// 朋友圈: a camera aperture.
entry(
  'entry_moments',
  '#4db6ac',
  `<circle cx="50" cy="50" r="26" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="50" r="10" fill="#fff"/>
  <g stroke="#fff" stroke-width="4" stroke-linecap="round"><line x1="50" y1="24" x2="58" y2="40"/><line x1="76" y1="50" x2="60" y2="58"/><line x1="50" y1="76" x2="42" y2="60"/><line x1="24" y1="50" x2="40" y2="42"/></g>`,
)

// The start page's cover: evening sky, two balloons; the page writes its slogan over it.
const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd9c7"/><stop offset="0.6" stop-color="#ffb3b0"/><stop offset="1" stop-color="#f0607a"/></linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <g fill="#fff" opacity="0.5"><ellipse cx="140" cy="220" rx="110" ry="30"/><ellipse cx="610" cy="320" rx="130" ry="34"/><ellipse cx="420" cy="150" rx="80" ry="22"/></g>
  <g transform="translate(560 700)">
    <path d="M0 -120 C-70 -120 -90 -40 -50 10 C-30 35 -10 50 0 60 C10 50 30 35 50 10 C90 -40 70 -120 0 -120 Z" fill="#ff6f91"/>
    <path d="M0 60 C-10 120 20 160 0 240" stroke="#fff" stroke-width="3" fill="none"/>
  </g>
  <g transform="translate(640 820) scale(0.7)">
    <path d="M0 -120 C-70 -120 -90 -40 -50 10 C-30 35 -10 50 0 60 C10 50 30 35 50 10 C90 -40 70 -120 0 -120 Z" fill="#ffc46b"/>
    <path d="M0 60 C-10 120 20 160 0 240" stroke="#fff" stroke-width="4" fill="none"/>
  </g>
  <path d="M0 1150 C200 1090 520 1210 750 1120 V1334 H0 Z" fill="#fff" opacity="0.25"/>
</svg>`
// Goes past `save`, which trims and writes text, while this is PNG bytes. The width of 750 equals
// the viewBox width, so one SVG unit becomes one pixel and the height follows as 1334; another
// width would scale both sides. The images folder must exist by now, since the mkdir at the top
// makes just old/.
writeFileSync(new URL('images/fengmian.png', out), new Resvg(cover, { fitTo: { mode: 'width', value: 750 } }).render().asPng())
// Printed here because `save` does its own logging and was not used; the write above is
// synchronous and throws on failure, so this line means the file is on disk.
console.log('drew images/fengmian.png')
