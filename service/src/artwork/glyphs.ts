// Line glyphs on a 64 x 64 grid. Painters place and scale them.

import { n, star5 } from './svg'

/**
 * The leading space lets the result be pasted straight after a closing quote. It carries no fill
 * because star5 is handed its fill as a separate argument, and an element with two fill attributes
 * is not well-formed XML.
 */
const strokeOnly = (c: string, w = 4): string => ` stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Adds fill="none" because SVG fills a path with black by default, even an open one, so a bare
 * chevron would turn into a dark wedge.
 */
const line = (c: string, w = 4): string => ` fill="none"${strokeOnly(c, w)}`

/**
 * Returns bare markup in grid units, with the colour pasted into quoted attributes as it stands.
 * Position and size are left to glyph().
 */
export type Glyph = (color: string) => string

/**
 * The string key type means a misspelt or renamed key passes the type check and shows up as the
 * fallback star. GOODS_GLYPHS and the painters refer to these names, so rename them together.
 */
export const GLYPHS: Record<string, Glyph> = {
  close: (c) => `<path d="M20 20L44 44M44 20L20 44"${line(c, 5)}/>`,
  plus: (c) => `<path d="M32 18V46M18 32H46"${line(c, 5)}/>`,
  // The same bar as the horizontal stroke of plus, so the two stepper buttons line up.
  minus: (c) => `<path d="M18 32H46"${line(c, 5)}/>`,
  tick: (c) => `<path d="M18 33L28 43L47 22"${line(c, 5)}/>`,
  arrowRight: (c) => `<path d="M24 16L40 32L24 48"${line(c, 5)}/>`,
  // A solid triangle rather than a stroked chevron like arrowRight, so it takes fill and no stroke
  // width.
  arrowDown: (c) => `<path d="M14 22H50L32 46Z" fill="${c}"/>`,
  phone: (c) =>
    `<rect x="20" y="10" width="24" height="44" rx="5"${line(c)}/><path d="M28 47H36"${line(c)}/>`,
  shieldKey: (c) =>
    `<path d="M32 9L50 16V30C50 42 42 50 32 55C22 50 14 42 14 30V16Z"${line(c)}/>` +
    `<circle cx="32" cy="28" r="5"${line(c, 3.5)}/><path d="M32 33V42"${line(c, 3.5)}/>`,
  pin: (c) =>
    `<path d="M32 56C32 56 14 38 14 26A18 18 0 0 1 50 26C50 38 32 56 32 56Z"${line(c)}/><circle cx="32" cy="26" r="6"${line(c, 3.5)}/>`,
  map: (c) =>
    `<path d="M10 18L24 12L40 18L54 12V46L40 52L24 46L10 52Z"${line(c, 3.5)}/><path d="M24 12V46M40 18V52"${line(c, 3)}/>`,
  copy: (c) =>
    `<rect x="22" y="20" width="26" height="32" rx="4"${line(c)}/><path d="M16 42V16A4 4 0 0 1 20 12H38"${line(c)}/>`,
  headset: (c) =>
    `<path d="M14 36V30A18 18 0 0 1 50 30V36"${line(c)}/><rect x="10" y="34" width="10" height="16" rx="4" fill="${c}"/>` +
    `<rect x="44" y="34" width="10" height="16" rx="4" fill="${c}"/><path d="M49 50C49 55 42 57 35 57"${line(c, 3)}/>`,
  search: (c) => `<circle cx="28" cy="28" r="14"${line(c)}/><path d="M39 39L50 50"${line(c, 5)}/>`,
  music: (c) =>
    `<path d="M26 44V16L48 12V40"${line(c)}/><circle cx="21" cy="44" r="6" fill="${c}"/><circle cx="43" cy="40" r="6" fill="${c}"/>`,
  // Repeats the shapes of music, so a change there belongs here too. The slash keeps its own red
  // whatever colour is passed.
  musicOff: (c) =>
    `<path d="M26 44V16L48 12V40"${line(c)}/><circle cx="21" cy="44" r="6" fill="${c}"/><circle cx="43" cy="40" r="6" fill="${c}"/>` +
    `<path d="M12 12L52 52"${line('#FF5A5A', 4)}/>`,
  exclaim: (c) =>
    `<circle cx="32" cy="32" r="22"${line(c)}/><path d="M32 20V35"${line(c, 5)}/><circle cx="32" cy="44" r="3" fill="${c}"/>`,
  refresh: (c) =>
    `<path d="M48 30A16 16 0 1 1 42 19"${line(c)}/><path d="M44 10V20H34"${line(c)}/>`,
  box: (c) =>
    `<path d="M12 24L32 14L52 24V44L32 54L12 44Z"${line(c)}/><path d="M12 24L32 34L52 24M32 34V54"${line(c)}/>`,
  lock: (c) =>
    `<rect x="16" y="28" width="32" height="24" rx="5"${line(c)}/><path d="M22 28V21A10 10 0 0 1 42 21V28"${line(c)}/>` +
    `<circle cx="32" cy="40" r="3" fill="${c}"/>`,
  // Both arrows are drawn in either sort state and the inactive one is dimmed to 0.3, so switching
  // between sortUp and sortDown moves nothing.
  sortUp: (c) => `<path d="M22 12L12 26H32Z" fill="${c}"/><path d="M42 52L32 38H52Z" fill="${c}" opacity="0.3"/>`,
  sortDown: (c) => `<path d="M22 12L12 26H32Z" fill="${c}" opacity="0.3"/><path d="M42 52L32 38H52Z" fill="${c}"/>`,
  convert: (c) => `<path d="M12 24H50L40 14M52 40H14L24 50"${line(c)}/>`,
  // The inner flame has a fixed pale yellow and must come second, or the outer shape would cover
  // it.
  flame: (c) =>
    `<path d="M32 56C20 56 14 48 14 39C14 28 24 22 26 10C34 16 38 22 38 30C41 27 42 24 42 20C48 26 50 33 50 39C50 48 44 56 32 56Z" fill="${c}"/>` +
    `<path d="M32 52C27 52 24 48 24 44C24 39 29 36 31 31C35 35 40 39 40 44C40 48 37 52 32 52Z" fill="#FFF3B0"/>`,
  stack: (c) =>
    `<path d="M32 12L52 22L32 32L12 22Z"${line(c, 3.5)}/><path d="M12 32L32 42L52 32M12 42L32 52L52 42"${line(c, 3.5)}/>`,
  clock: (c) => `<circle cx="32" cy="32" r="21"${line(c)}/><path d="M32 19V32L41 38"${line(c)}/>`,
  // The facet lines are half-transparent white, so they show as lighter edges on a coloured stone
  // and vanish on a white one.
  gem: (c) =>
    `<path d="M18 14H46L56 26L32 54L8 26Z" fill="${c}"/><path d="M8 26H56M24 14L20 26L32 54L44 26L40 14" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2.5"/>`,
  crystal: (c) =>
    `<path d="M32 6L46 22L40 56H24L18 22Z" fill="${c}"/><path d="M32 6L28 22L32 56M18 22H46" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2.5"/>`,
  // The tick has a fixed dark brown because the shield already takes the colour; in the same
  // colour it would disappear.
  shieldTick: (c) =>
    `<path d="M32 8L52 15V30C52 43 43 51 32 56C21 51 12 43 12 30V15Z" fill="${c}"/><path d="M22 31L30 39L43 24"${line('#3A2A12', 5)}/>`,
  // The arcs use sweep flag 0, which bends them into the body: the right one passes through (52,
  // 32), cutting the ticket's notch instead of adding a bump.
  ticket: (c) =>
    `<path d="M8 20H56V28A4 4 0 0 0 56 36V44H8V36A4 4 0 0 0 8 28Z" fill="${c}"/><path d="M40 22V42" fill="none" stroke="#3A2A12" stroke-width="2.5" stroke-dasharray="3 3"/>`,
  people: (c) =>
    `<circle cx="25" cy="22" r="8"${line(c)}/><path d="M10 50C10 40 17 34 25 34C33 34 40 40 40 50"${line(c)}/>` +
    `<path d="M42 16A7 7 0 0 1 42 30M46 36C51 38 54 43 54 50"${line(c)}/>`,
  swap: (c) =>
    `<path d="M14 24A18 18 0 0 1 48 20M50 40A18 18 0 0 1 16 44"${line(c)}/><path d="M48 10V20H38M16 54V44H26"${line(c)}/>`,
  rules: (c) =>
    `<rect x="14" y="10" width="36" height="44" rx="5"${line(c)}/><path d="M22 22H42M22 32H42M22 42H34"${line(c, 3.5)}/>`,
  records: (c) =>
    `<circle cx="18" cy="20" r="3" fill="${c}"/><circle cx="18" cy="32" r="3" fill="${c}"/><circle cx="18" cy="44" r="3" fill="${c}"/>` +
    `<path d="M28 20H48M28 32H48M28 44H48"${line(c, 3.5)}/>`,
  film: (c) =>
    `<rect x="10" y="16" width="44" height="32" rx="5"${line(c)}/><path d="M28 25V39L40 32Z" fill="${c}"/>`,
  gift: (c) =>
    `<rect x="12" y="26" width="40" height="28" rx="3"${line(c)}/><path d="M8 20H56V28H8ZM32 20V54"${line(c)}/>` +
    `<path d="M32 20C26 10 16 12 20 20M32 20C38 10 48 12 44 20"${line(c, 3)}/>`,
  tower: (c) =>
    `<path d="M22 56V26H42V56M18 26L32 8L46 26M28 56V46H36V56M27 34H37"${line(c)}/>`,
  wish: (c) => star5(32, 30, 20, 'none', strokeOnly(c)) + `<path d="M20 56L26 46M44 56L38 46"${line(c, 3)}/>`,
  flag: (c) => `<path d="M16 56V10M16 12H48L40 22L48 32H16"${line(c)}/>`,
  card: (c) =>
    `<rect x="8" y="16" width="48" height="32" rx="5"${line(c)}/><path d="M8 26H56M16 40H28"${line(c, 3.5)}/>`,
  // The mirror of refresh: sweep flag 0 runs the long arc anticlockwise, and the arrow head has
  // its corner at (22, 19), where the arc ends.
  restart: (c) =>
    `<path d="M16 32A16 16 0 1 0 22 19"${line(c)}/><path d="M12 12L22 19L14 28"${line(c)}/>`,
  camera: (c) =>
    `<path d="M10 22H20L24 16H40L44 22H54V50H10Z"${line(c)}/><circle cx="32" cy="35" r="8"${line(c)}/>`,
  // Also the fallback of glyph(), so this entry has to stay; without it an unknown name would end
  // in a call on undefined.
  starOutline: (c) => star5(32, 33, 22, 'none', strokeOnly(c, 3.5)),
  // Shares centre and radius with starOutline, so a toggle between the two stays in place.
  starFilled: (c) => star5(32, 33, 22, c),
  // None of these shapes sets a stroke, which lets crownFrame outline the crown by wrapping it in
  // a group with one. A stroke set here would override that.
  crown: (c) =>
    `<path d="M10 48L12 18L24 34L32 10L40 34L52 18L54 48Z" fill="${c}"/><rect x="10" y="50" width="44" height="6" rx="2" fill="${c}"/>` +
    `<circle cx="12" cy="16" r="3.5" fill="${c}"/><circle cx="32" cy="8" r="3.5" fill="${c}"/><circle cx="52" cy="16" r="3.5" fill="${c}"/>`,
}

/**
 * Places a glyph with its top left corner at (x, y) in the caller's units. Translate comes before
 * scale, so x and y are not scaled themselves, while stroke widths are: at size 48 the factor is
 * 0.75 and a width of 4 becomes 3. To centre on a point, subtract half the size: x = 26 with size
 * 48 centres on 50.
 */
export function glyph(name: string, color: string, x = 0, y = 0, size = 64): string {
  const draw = GLYPHS[name] ?? GLYPHS.starOutline
  const s = size / 64
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">${draw(color)}</g>`
}
