// Small SVG toolkit shared by the painters: escaping, document shell, text, seeded randomness.

export const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

export const GOLD = '#FFE5A2'
export const GOLD_LIGHT = '#FDEFCC'
export const GOLD_DEEP = '#C9953F'
export const BROWN = '#3A2A12'
export const BG_DARK = '#1B1D21'
export const BG_MID = '#2B2F32'

// Characters XML 1.0 forbids (controls, lone surrogates, U+FFFE/FFFF) would make the document unreadable.
const INVALID_XML = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function esc(text: string): string {
  // The order matters: forbidden characters go first, then a single pass swaps the markup
  // characters, so the ampersand of an inserted entity is not escaped again. "<&" becomes
  // "&lt;&amp;".
  return text.replace(INVALID_XML, '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export type Fit = 'meet' | 'slice' | 'none'

/**
 * w and h set both the document size and its viewBox, so body coordinates run from 0 to w and 0 to
 * h.
 */
export interface Art {
  w: number
  h: number
  body: string
  defs?: string
  fit?: Fit
}

/**
 * Only the title is escaped here; body and defs go in as finished markup, so their text must
 * already have passed through esc.
 */
export function svgDocument(art: Art, title: string): string {
  // 'meet' and a missing fit add no attribute, because SVG's default already scales the picture
  // whole and centred.
  const par =
    art.fit === 'slice'
      ? ' preserveAspectRatio="xMidYMid slice"'
      : art.fit === 'none'
        ? ' preserveAspectRatio="none"'
        : ''
  const defs = art.defs ? `<defs>${art.defs}</defs>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${art.w}" height="${art.h}" viewBox="0 0 ${art.w} ${art.h}"${par}>` +
    `<title>${esc(title)}</title>${defs}${art.body}</svg>`
  )
}

/** Rounds to two decimals so coordinates stay short. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100)
}

/** Rough advance width in em: CJK and full-width glyphs are square, Latin about 0.6. */
export function textEm(text: string): number {
  let em = 0
  // Iterates by code point, so a surrogate pair counts once; its halves fall inside the tested
  // range, which makes an emoji 1 em. "Ab中" gives 0.62 + 0.62 + 1 = 2.24.
  for (const ch of text) em += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.62
  return em
}

/** Largest font size up to `max` that keeps `text` within `width`. */
export function fitSize(text: string, width: number, max: number): number {
  const em = textEm(text)
  // Empty text returns max instead of dividing by zero. The floor of 8 wins over width: 50 CJK
  // characters in a width of 200 would need size 4 but get 8.
  return em === 0 ? max : Math.max(8, Math.min(max, width / em))
}

export interface TextOpts {
  size: number
  fill: string
  weight?: number
  stroke?: string
  strokeWidth?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
}

export function text(x: number, y: number, content: string, o: TextOpts): string {
  // The stroke is painted before the fill, so a thick outline does not eat into the glyphs.
  // strokeWidth has no effect without stroke.
  const stroke = o.stroke
    ? ` stroke="${o.stroke}" stroke-width="${n(o.strokeWidth ?? 2)}" stroke-linejoin="round" paint-order="stroke"`
    : ''
  const spacing = o.spacing ? ` letter-spacing="${n(o.spacing)}"` : ''
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(o.size)}" font-weight="${o.weight ?? 700}"` +
    ` text-anchor="${o.anchor ?? 'middle'}" dominant-baseline="central" fill="${o.fill}"${stroke}${spacing}>${esc(content)}</text>`
  )
}

export function linear(id: string, stops: Array<[number, string, number?]>, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  return `<linearGradient id="${id}" ${dir}>${stopList(stops)}</linearGradient>`
}

/**
 * With no gradientUnits set, cx, cy and r are fractions of the painted shape's bounding box, not
 * document coordinates.
 */
export function radial(id: string, cx: number, cy: number, r: number, stops: Array<[number, string, number?]>): string {
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stopList(stops)}</radialGradient>`
}

function stopList(stops: Array<[number, string, number?]>): string {
  // Opacity is compared with undefined so that an explicit 0, a fully transparent stop, is still
  // written.
  return stops
    .map(([off, color, op]) => `<stop offset="${n(off)}" stop-color="${color}"${op === undefined ? '' : ` stop-opacity="${n(op)}"`}/>`)
    .join('')
}

export const goldGradient = (id: string): string =>
  linear(id, [
    [0, '#FFF6DC'],
    [0.45, GOLD],
    [1, GOLD_DEEP],
  ])

/** FNV-1a: a stable seed per path, so the same path always draws the same picture. */
export function hash(s: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193)
  }
  // The bitwise steps leave a signed number; this shift makes it 0 to 2^32 - 1.
  return h >>> 0
}

export type Rng = () => number

export function rng(seed: number): Rng {
  // Each generator owns its state, so one seed replays one sequence. Seed 0 becomes 1, and both
  // give the same numbers.
  let a = seed || 1
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.22
  const d =
    `M${n(x)} ${n(y - r)}L${n(x + k)} ${n(y - k)}L${n(x + r)} ${n(y)}L${n(x + k)} ${n(y + k)}` +
    `L${n(x)} ${n(y + r)}L${n(x - k)} ${n(y + k)}L${n(x - r)} ${n(y)}L${n(x - k)} ${n(y - k)}Z`
  return `<path d="${d}" fill="${fill}"${opacity < 1 ? ` opacity="${n(opacity)}"` : ''}/>`
}

/** Faint dots and a few sparkles spread over a w x h area. */
export function starField(r: Rng, w: number, h: number, count: number, color = GOLD_LIGHT): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Either branch uses five draws per item, in a fixed order: x, y, kind, size, opacity. Adding
    // or reordering a draw changes every picture made from an existing seed.
    const x = r() * w
    const y = r() * h
    if (r() < 0.22) {
      out += sparkle(x, y, 4 + r() * 7, color, 0.35 + r() * 0.45)
    } else {
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.8 + r() * 1.8)}" fill="${color}" opacity="${n(0.15 + r() * 0.45)}"/>`
    }
  }
  return out
}

/**
 * extra is placed directly after the fill attribute, so it must begin with a space.
 */
export function star5(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45
    // Starts at -90 degrees, straight up since y grows downwards, and steps by 36. With r = 100
    // the first tip is (cx, cy - 100) and the next, inner point about (cx + 26.45, cy - 36.41).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${n(cx + rad * Math.cos(a))},${n(cy + rad * Math.sin(a))}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"${extra}/>`
}

/** hsl → #RRGGBB; hex colours read everywhere, the space-separated hsl() syntax does not. */
export function hsl(h: number, s: number, l: number): string {
  const sat = s / 100
  const lig = l / 100
  const k = (m: number): number => (m + h / 30) % 12
  const a = sat * Math.min(lig, 1 - lig)
  // For hsl(120, 100, 50), a is 0.5 and k is 4, 0 and 8 for red, green and blue; the clamp yields
  // 1, -1 and 1, so the channels are 0, 1 and 0: #00FF00.
  const f = (m: number): number => lig - a * Math.max(-1, Math.min(k(m) - 3, 9 - k(m), 1))
  // Padding keeps two digits per channel, so 10 becomes 0A; s and l must lie within 0 to 100 for v
  // to stay between 0 and 1.
  const hex = (v: number): string => Math.round(v * 255).toString(16).padStart(2, '0').toUpperCase()
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`
}
