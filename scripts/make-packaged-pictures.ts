// Draws the pictures packaged with the client (tab bar, logo, update dialog) as SVG and renders them to PNG
// with the system Chromium. Run: node --import tsx scripts/make-packaged-pictures.ts
// Needs: apt-get install -y chromium fonts-wqy-microhei (without the CJK font the title renders as boxes).

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BG_DARK, BG_MID, GOLD, GOLD_LIGHT, goldGradient, linear, radial, sparkle, star5, text } from '../service/src/artwork/svg'
import { launch } from './chromium'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from. Every Picture.file is a path relative to it.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../client/public/static')

/**
 * Besides colouring the unselected strokes, this exact string is what outline.replace(GREY, GOLD)
 * looks for when a selected glyph needs a gold handle.
 */
const GREY = '#A8A8AA'
const INK = '#2B2F32'

/**
 * w and h set the viewport, the screenshot clip and so the PNG's pixel size; the root element of
 * svg must carry the same width and height, or the drawing is cropped or leaves an empty margin.
 */
interface Picture {
  file: string
  w: number
  h: number
  svg: string
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. Every url(#id) used in body
 * needs its gradient in defs, because each picture is rendered as a page of its own.
 */
const svg = (w: number, h: number, defs: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

const tabGold = linear('tab', [
  [0, GOLD_LIGHT],
  [1, GOLD],
])
/**
 * This string and the two below start with a space because they are pasted straight after the
 * closing quote of the previous attribute.
 */
const greyStroke = ` stroke="${GREY}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"`
const outline = ` fill="none"${greyStroke}`
const detail = ` fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`

/** Open box with a star rising out of it: drawn on the logo's 240 grid, scaled into the 81 grid. */
function openBox(selected: boolean): string {
  // The group below shrinks everything to 0.36, which would thin the 3.6 stroke to about 1.3
  // pixels; non-scaling-stroke keeps it as thick as the other outline glyphs.
  const line = `${greyStroke} vector-effect="non-scaling-stroke"`
  const paint = selected ? ' fill="url(#tab)"' : ` fill="none"${line}`
  const opening = selected ? ` fill="${INK}"` : paint
  // The selected seam does scale with the group: 9 × 0.36 is about 3.2, the width of the dark
  // detail lines on the other selected glyphs.
  const seam = selected ? ` stroke="${INK}" stroke-width="9"` : paint
  // Transforms apply from right to left: the point (120, 112) moves to the origin, is scaled, then
  // lands on the tile's centre. The box corner (62, 124), for example, ends up at about (19.6,
  // 44.8).
  return (
    `<g transform="translate(40.5 40.5) scale(0.36) translate(-120 -112)">` +
    `<path d="M62 124L36 104L94 80L120 100ZM178 124L204 104L146 80L120 100Z"${paint}/>` +
    `<path d="M62 124L120 148L178 124V174L120 200L62 174Z"${paint}/>` +
    `<path d="M62 124L120 100L178 124L120 148Z"${opening}/>` +
    `<path d="M120 148V200"${seam}/>` +
    star5(120, 50, 26, selected ? 'url(#tab)' : 'none', selected ? '' : line) +
    `</g>`
  )
}

// Tab glyphs on an 81 x 81 grid: [normal line drawing, selected filled drawing].
const TABS: Array<[name: string, normal: string, selected: string]> = [
  [
    'home',
    `<path d="M14 38L40.5 16L67 38"${outline}/><path d="M21 33V64H60V33"${outline}/><path d="M34 64V48H47V64"${outline}/>`,
    `<path d="M11 39L40.5 14L70 39L66 43L60 38V66H21V38L15 43Z" fill="url(#tab)"/><path d="M34 66V49H47V66"${detail}/>`,
  ],
  ['box', openBox(false), openBox(true)],
  [
    'mall',
    `<path d="M18 28H63L60 67H21Z"${outline}/><path d="M30 34V24A10.5 10.5 0 0 1 51 24V34"${outline}/>`,
    `<path d="M17 27H64L61 68H20Z" fill="url(#tab)"/><path d="M30 27V24A10.5 10.5 0 0 1 51 24V27"${outline.replace(GREY, GOLD)}/>` +
      `<circle cx="30" cy="36" r="3.2" fill="${INK}"/><circle cx="51" cy="36" r="3.2" fill="${INK}"/>`,
  ],
  [
    'bag',
    `<rect x="20" y="24" width="41" height="44" rx="12"${outline}/><path d="M32 24V19A8.5 8.5 0 0 1 49 19V24"${outline}/>` +
      `<rect x="28" y="44" width="25" height="14" rx="4"${outline}/><path d="M28 36H53"${outline}/>`,
    `<rect x="19" y="23" width="43" height="46" rx="13" fill="url(#tab)"/><path d="M32 23V19A8.5 8.5 0 0 1 49 19V23"${outline.replace(GREY, GOLD)}/>` +
      `<rect x="28" y="44" width="25" height="14" rx="4"${detail}/><path d="M28 36H53"${detail}/>`,
  ],
  [
    'me',
    `<circle cx="40.5" cy="28" r="12"${outline}/><path d="M17 67C17 53 28 45 40.5 45C53 45 64 53 64 67Z"${outline}/>`,
    `<circle cx="40.5" cy="28" r="13" fill="url(#tab)"/><path d="M16 68C16 53 27 44 40.5 44C54 44 65 53 65 68Z" fill="url(#tab)"/>`,
  ],
]

/**
 * File numbers come from the position in TABS, so 'box', the second entry, becomes m2.png and
 * s2.png, and reordering the table renames the files. Only the selected drawings refer to the
 * gradient, so the normal ones get empty defs.
 */
function tabPictures(): Picture[] {
  return TABS.flatMap(([, normal, selected], i) => [
    { file: `tabbar/m${i + 1}.png`, w: 81, h: 81, svg: svg(81, 81, '', normal) },
    { file: `tabbar/s${i + 1}.png`, w: 81, h: 81, svg: svg(81, 81, tabGold, selected) },
  ])
}

const gold = goldGradient('gold')

function logo(): Picture {
  const defs =
    gold +
    linear('plate', [
      [0, BG_MID],
      [1, BG_DARK],
    ]) +
    radial('halo', 0.5, 0.36, 0.5, [
      [0, GOLD, 0.45],
      [1, GOLD, 0],
    ])
  // Later shapes paint over earlier ones: plate, halo, box, dark seams, lid halves, then the star
  // and sparkles on top.
  const body =
    `<rect x="4" y="4" width="232" height="232" rx="52" fill="url(#plate)" stroke="url(#gold)" stroke-width="6"/>` +
    `<rect x="4" y="4" width="232" height="232" rx="52" fill="url(#halo)"/>` +
    // The box: lid open, a star rising out of it.
    `<path d="M62 124L120 148L178 124V174L120 200L62 174Z" fill="url(#gold)"/>` +
    `<path d="M120 148V200" stroke="${BG_DARK}" stroke-width="5"/>` +
    `<path d="M62 124L120 148L178 124" fill="none" stroke="${BG_DARK}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M58 120L72 98L112 88L118 100L76 112Z" fill="url(#gold)"/>` +
    `<path d="M182 120L168 98L128 88L122 100L164 112Z" fill="url(#gold)"/>` +
    star5(120, 80, 38, 'url(#gold)', ` stroke="${BG_DARK}" stroke-width="4" stroke-linejoin="round"`) +
    sparkle(62, 60, 12, GOLD_LIGHT) +
    sparkle(182, 52, 9, GOLD_LIGHT) +
    sparkle(190, 94, 6, GOLD_LIGHT, 0.8)
  return { file: 'logo.png', w: 240, h: 240, svg: svg(240, 240, defs, body) }
}

function updateTitle(): Picture {
  const defs = linear('ink', [
    [0, '#FFFBEF'],
    [0.5, GOLD],
    [1, '#E0A94A'],
  ])
  const body =
    text(250, 62, '发现新版本', { size: 76, fill: 'url(#ink)', stroke: '#5A3A10', strokeWidth: 10, spacing: 6 }) +
    sparkle(40, 34, 14, GOLD_LIGHT) +
    sparkle(466, 88, 11, GOLD_LIGHT) +
    sparkle(478, 30, 7, GOLD_LIGHT, 0.8)
  return { file: 'appUpData/newBanben.png', w: 500, h: 120, svg: svg(500, 120, defs, body) }
}

function rocket(): Picture {
  const defs =
    linear('hull', [
      [0, '#FFFFFF'],
      [1, '#C9CED6'],
    ]) +
    gold +
    linear('flame', [
      [0, '#FFF3B0'],
      [0.5, '#FFB13B'],
      [1, '#FF5A2B', 0],
    ])
  // Drawn upright, then tilted so it flies to the upper right.
  const ship =
    `<path d="M128 210Q150 290 150 320Q172 290 172 210Z" fill="url(#flame)"/>` +
    `<path d="M110 170L82 214L114 204Z M190 170L218 214L186 204Z" fill="#D8443A"/>` +
    `<path d="M150 28C184 60 196 110 192 206H108C104 110 116 60 150 28Z" fill="url(#hull)"/>` +
    `<path d="M150 28C166 43 177 62 184 84H116C123 62 134 43 150 28Z" fill="#D8443A"/>` +
    `<circle cx="150" cy="126" r="22" fill="#2B3A5A" stroke="url(#gold)" stroke-width="8"/>` +
    `<circle cx="143" cy="119" r="6" fill="#FFFFFF" opacity="0.6"/>` +
    `<rect x="112" y="196" width="76" height="14" rx="6" fill="url(#gold)"/>`
  // The ship is first lifted by 14, then turned 40 degrees clockwise about the centre, which takes
  // its nose from (150, 28) to about (237, 46).
  const body =
    `<g transform="rotate(40 150 150) translate(0 -14)">${ship}</g>` +
    sparkle(52, 60, 12, GOLD_LIGHT) +
    sparkle(250, 236, 10, GOLD_LIGHT) +
    sparkle(238, 48, 6, GOLD_LIGHT, 0.8)
  return { file: 'appUpData/huojian.png', w: 300, h: 300, svg: svg(300, 300, defs, body) }
}

function updateButton(): Picture {
  const defs =
    gold +
    linear('shine', [
      [0, '#FFFFFF', 0.6],
      [1, '#FFFFFF', 0],
    ])
  // The dark copy sits 4 units lower than the gold face, so only its bottom edge shows, as a
  // shadow; together they end at 92 of the 96 units.
  const body =
    `<rect x="2" y="4" width="476" height="88" rx="44" fill="#8A5A1A" opacity="0.5"/>` +
    `<rect x="2" y="0" width="476" height="88" rx="44" fill="url(#gold)"/>` +
    `<rect x="40" y="7" width="400" height="28" rx="14" fill="url(#shine)"/>`
  return { file: 'appUpData/btn.png', w: 480, h: 96, svg: svg(480, 96, defs, body) }
}

/** The logo at the sizes an installed app's icons need. */
function appIcons(): Picture[] {
  const l = logo()
  // Only the root's width and height change; the viewBox stays at 240, so the vector drawing
  // scales up without blur. The search text must match what svg() writes character for character,
  // since replace leaves the string unchanged when nothing matches.
  return [192, 512].map((n) => ({ file: `icons/icon-${n}.png`, w: n, h: n, svg: l.svg.replace('width="240" height="240"', `width="${n}" height="${n}"`) }))
}

async function main(): Promise<void> {
  // the splash draws the logo as vector art: a few hundred bytes instead of a picture
  writeFileSync(join(OUT, 'logo.svg'), logo().svg)
  const pictures = [...tabPictures(), logo(), ...appIcons(), updateTitle(), rocket(), updateButton()]
  const browser = await launch()
  try {
    // At a scale factor of 1 a CSS pixel is one PNG pixel, so the files come out exactly w by h.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of pictures) {
      await page.setViewportSize({ width: p.w, height: p.h })
      await page.setContent(
        `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${p.svg}`,
      )
      // Waits for pending font loads, so the title is not captured before its glyphs are ready.
      await page.evaluate(() => document.fonts.ready)
      const file = join(OUT, p.file)
      mkdirSync(dirname(file), { recursive: true })
      // omitBackground drops the browser's default white page, which keeps the area around the
      // shapes transparent.
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } })
      console.log(`${p.file} ${p.w}x${p.h}`)
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; pictures already
    // written stay on disk.
    await browser.close()
  }
}

await main()
