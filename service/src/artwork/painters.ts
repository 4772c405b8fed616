// Painters: each turns a few parameters into one picture. The rule table decides which runs for a path.

import { glyph } from './glyphs'
import type { PictureName } from './names'
import { drawObject, objectFor, palette, themeHue, type Palette } from './objects'
import {
  BG_DARK,
  BG_MID,
  BROWN,
  GOLD,
  GOLD_DEEP,
  GOLD_LIGHT,
  fitSize,
  goldGradient,
  hash,
  hsl,
  linear,
  n,
  radial,
  sparkle,
  star5,
  starField,
  text,
  type Art,
  type Rng,
} from './svg'

/**
 * The painters below test `color` and `ink` against the exact string '#FFFFFF', so a white tier
 * must be written in that form: capitals and six digits. Written as '#fff' it would still look
 * white, but tierBadge and tierEmblem would take the branch meant for coloured tiers.
 */
export interface Tier {
  /** Main colour, exactly as the client styles the tier. */
  color: string
  /** Lighter partner for gradients and highlights. */
  light: string
  /** Darker partner for shading. */
  dark: string
  /**
   * Display name as data. tierBadge prints the `label` it is handed and does not read this field,
   * so the caller has to pass the name on.
   */
  name: string
  /** Colour of text written on the tier colour. */
  ink: string
}

/**
 * `pt` has the same white for `color` and `light`, so a gradient between those two comes out flat
 * and `dark` alone gives the tier its shading. It is also the one tier here with dark ink.
 */
export const SERIES_TIERS: Record<'sh' | 'cs' | 'ss' | 'pt', Tier> = {
  sh: { color: '#C73244', light: '#F0707E', dark: '#6E1520', name: '神话', ink: '#FFFFFF' },
  cs: { color: '#B59B00', light: '#F2DA4A', dark: '#5E5000', name: '传说', ink: '#FFFFFF' },
  ss: { color: '#7332C7', light: '#B07CF2', dark: '#3A1470', name: '史诗', ink: '#FFFFFF' },
  pt: { color: '#FFFFFF', light: '#FFFFFF', dark: '#8E939C', name: '普通', ink: '#2B2F32' },
}

/**
 * `qj` is a bright green, so it carries dark ink, and tierBadge then gives its letters a white
 * outline. `qy` shares its colours with the `pt` series tier.
 */
export const BOX_TIERS: Record<'first' | 'last' | 'qj' | 'qy', Tier> = {
  first: { color: '#FF4343', light: '#FF8A8A', dark: '#8C1A1A', name: 'FIRST', ink: '#FFFFFF' },
  last: { color: '#965FFF', light: '#C4A3FF', dark: '#4A2A96', name: 'LAST', ink: '#FFFFFF' },
  qj: { color: '#4CFF81', light: '#A8FFC2', dark: '#1E8C40', name: '全局', ink: '#143A20' },
  qy: { color: '#FFFFFF', light: '#FFFFFF', dark: '#8E939C', name: '', ink: '#2B2F32' },
}

/**
 * Painters that take a Ctx hand `r` on to starField and use it for nothing else, so the scatter of
 * stars is the part of a picture that depends on it. The remaining shapes follow from the
 * arguments.
 */
export interface Ctx {
  r: Rng
}

// ---------------------------------------------------------------- backgrounds

export interface BackgroundOpts {
  /**
   * Width and height fall back to 750 by 1334 separately, so giving one leaves the other at its
   * default.
   */
  w?: number
  h?: number
  top: string
  bottom: string
  glow: string
  /**
   * Strength at the centre of the glow, 0.45 when left out; the glow fades to nothing at its rim.
   */
  glowOpacity?: number
  /**
   * When left out, the count follows the area, one star per 26000 square units up to 44. The
   * default page gives 750 * 1334 / 26000 = 38.5, so 38 stars. An explicit 0 is kept, because the
   * fallback applies to a missing value and not to a falsy one.
   */
  stars?: number
  /**
   * 'none' and a missing motif behave alike: no branch matches and the gradient, glow and stars
   * stand alone.
   */
  motif?: 'rays' | 'rings' | 'tower' | 'none'
}

/**
 * Paints in layers, back to front: vertical gradient, glow near the top, motif, then stars. The
 * motif takes its colour from `glow`, so changing that one colour retints both.
 */
export function background(ctx: Ctx, o: BackgroundOpts): Art {
  const w = o.w ?? 750
  const h = o.h ?? 1334
  const defs =
    linear('bg', [
      [0, o.top],
      [1, o.bottom],
    ]) +
    radial('glow', 0.5, 0.12, 0.75, [
      [0, o.glow, o.glowOpacity ?? 0.45],
      [1, o.glow, 0],
    ])
  // Both strings stay empty unless a motif branch fills them, and the rays are the one motif that
  // needs extra definitions.
  let motif = ''
  let extraDefs = ''
  if (o.motif === 'rays') {
    const cx = w / 2
    const cy = h * 0.1
    let rays = ''
    // Nine wedges fan out from a point near the top. SVG's y axis points down, so an angle of PI /
    // 2 is straight down: i = 4 is the vertical ray, and i = 0 and i = 8 lean 0.8 radians to
    // either side. Wedges are 0.1 radians wide and 0.2 apart, which leaves gaps as wide as the
    // rays.
    for (let i = 0; i < 9; i++) {
      const a = Math.PI / 2 + (i - 4) * 0.2
      // Longer than the page on purpose of reach: the middle ray starts at 0.1h and ends at 1.3h,
      // so its blunt end lies below the bottom edge.
      const d = h * 1.2
      rays += `<path d="M${n(cx)} ${n(cy)}L${n(cx + Math.cos(a - 0.05) * d)} ${n(cy + Math.sin(a - 0.05) * d)}L${n(cx + Math.cos(a + 0.05) * d)} ${n(cy + Math.sin(a + 0.05) * d)}Z" fill="${o.glow}" opacity="0.06"/>`
    }
    // the rays fade out before the picture ends, so a longer page shows no edge where they stop
    extraDefs =
      linear('rayFade', [
        [0, '#ffffff', 1],
        [0.55, '#ffffff', 1],
        [0.92, '#ffffff', 0],
      ]) + `<mask id="rayMask"><rect width="${w}" height="${h}" fill="url(#rayFade)"/></mask>`
    // The mask keeps the rays at full strength down to 55% of the height and has removed them at
    // 92%. The id must match the mask put in extraDefs above.
    motif = `<g mask="url(#rayMask)">${rays}</g>`
  } else if (o.motif === 'rings') {
    // Rings get fainter as they grow: opacities 0.18, 0.14, 0.10 and 0.06. The formula reaches
    // zero between a fifth and a sixth ring, so adding rings means changing the step too. At width
    // 750 the radii are 120, 240, 360 and 480, and the last one runs off both sides.
    for (let i = 1; i <= 4; i++) {
      motif += `<circle cx="${n(w / 2)}" cy="${n(h * 0.22)}" r="${n(i * w * 0.16)}" fill="none" stroke="${o.glow}" stroke-opacity="${n(0.22 - i * 0.04)}" stroke-width="2"/>`
    }
  } else if (o.motif === 'tower') {
    // A winding stone path from the foot of the map to its top.
    const pts: string[] = []
    // About one bend per 360 units of height, with at least six. The default height of 1334 would
    // give 4 and is raised to 6; a map 3600 high gets 10.
    const steps = Math.max(6, Math.round(h / 360))
    // The loop includes `steps` itself, which yields one point more than there are segments. That
    // last point is what brings the path to y = 0; the first lies at y = h. Even points sit left
    // at 28% of the width, odd ones right at 72%.
    for (let i = 0; i <= steps; i++) {
      const y = h - (i * h) / steps
      const x = i % 2 === 0 ? w * 0.28 : w * 0.72
      pts.push(`${n(x)} ${n(y)}`)
    }
    // Both lines run through the same points: a broad dark band for the path, then a thin dashed
    // line on top. Swapped, the band would dim the dashes.
    motif =
      `<polyline points="${pts.join(' ')}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="70" stroke-linejoin="round"/>` +
      `<polyline points="${pts.join(' ')}" fill="none" stroke="${o.glow}" stroke-opacity="0.28" stroke-width="6" stroke-dasharray="18 14" stroke-linejoin="round"/>`
  }
  // The stars come last, so they also lie over the motif.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    motif +
    starField(ctx.r, w, h, o.stars ?? Math.min(44, Math.round((w * h) / 26000)))
  return { w, h, defs: defs + extraDefs, body, fit: 'slice' }
}

export function tierBackground(ctx: Ctx, t: Tier): Art {
  // The world-tier screens lay this across the top of a black page, so it fades to black.
  return background(ctx, { top: t.dark, bottom: '#000000', glow: t.color, glowOpacity: 0.6, motif: 'rings' })
}

// ---------------------------------------------------------------- tier frames and labels

export type TileStyle = 'item' | 'stone' | 'reveal' | 'plain'

/**
 * Draws an empty frame for the client to fill. The style changes the glow strength, the inset and
 * the extras, while the outer border stays the same for the four styles.
 */
export function tierTile(ctx: Ctx, t: Tier, style: TileStyle, w = 200, h = 240): Art {
  // The glow sits low in the tile, at 78% of the height, and ends in a fully transparent stop, so
  // it melts into the dark plate behind it. A 'reveal' tile glows at 0.7 in place of 0.45.
  const defs =
    linear('edge', [
      [0, t.light],
      [1, t.color],
    ]) +
    radial('core', 0.5, 0.78, 0.7, [
      [0, t.color, style === 'reveal' ? 0.7 : 0.45],
      [1, BG_DARK, 0],
    ]) +
    `<clipPath id="clip"><rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="12"/></clipPath>`
  // The border is 4 wide and centred on 2, so it covers 0 to 4; an inset of 4 starts the glow
  // right where it ends. The 'stone' style starts it at 8, leaving a dark gap between border and
  // dashed line.
  const inset = style === 'stone' ? 8 : 4
  let body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="16" fill="${BG_DARK}" stroke="url(#edge)" stroke-width="4"/>` +
    `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="12" fill="url(#core)"/>`
  if (style === 'stone') {
    body += `<rect x="9" y="9" width="${w - 18}" height="${h - 18}" rx="10" fill="none" stroke="${t.color}" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="6 5"/>`
  }
  if (style === 'reveal') {
    // Light rays behind the prize, kept inside the tile.
    let rays = ''
    // Eight wedges, 45 degrees apart and 0.26 radians wide, starting at 42% of the height. They
    // are as long as the tile is wide, so on a 200-wide tile the sideways ones would end 100 units
    // beyond its edge.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4
      const cx = w / 2
      const cy = h * 0.42
      rays += `<path d="M${n(cx)} ${n(cy)}L${n(cx + Math.cos(a - 0.13) * w)} ${n(cy + Math.sin(a - 0.13) * w)}L${n(cx + Math.cos(a + 0.13) * w)} ${n(cy + Math.sin(a + 0.13) * w)}Z" fill="${t.light}" opacity="0.1"/>`
    }
    // The clip cuts those overlong rays at the inner rounded rectangle; without it they would
    // cross the border.
    body += `<g clip-path="url(#clip)">${rays}</g>`
  }
  // Sparkles go on after the frame and rays. The 'plain' style skips the star field and so draws
  // nothing from the random source.
  body += sparkle(18, 18, 8, t.light, 0.9) + sparkle(w - 20, h - 22, 6, t.light, 0.7)
  if (style !== 'plain') body += starField(ctx.r, w, h, 6, t.light)
  return { w, h, defs, body, fit: 'none' }
}

/** Wide head bar: the client writes its own text on it. */
export function tierLabelBg(t: Tier, w = 360, h = 64): Art {
  // The final `false` turns the gradient sideways. The bar is nearly solid at the left and
  // transparent at the right end, so it has no visible right edge.
  const defs = linear(
    'band',
    [
      [0, t.color, 0.95],
      [0.7, t.color, 0.35],
      [1, t.color, 0],
    ],
    false,
  )
  // The accent strip at the left is 64% of the height and starts at 18%, which centres it
  // vertically.
  const body =
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${h / 2}" fill="url(#band)"/>` +
    `<rect x="0" y="${n(h * 0.18)}" width="6" height="${n(h * 0.64)}" rx="3" fill="${t.light}"/>` +
    `<rect x="8" y="3" width="${n(w * 0.6)}" height="2" rx="1" fill="#FFFFFF" opacity="0.35"/>` +
    sparkle(w * 0.72, h * 0.3, 6, t.light, 0.8)
  return { w, h, defs, body, fit: 'none' }
}

/** Record row background. */
export function tierRow(ctx: Ctx, t: Tier, w = 690, h = 150): Art {
  // Runs left to right: the tier colour shows at the left and has given way to the dark background
  // tone by 55% of the width, which keeps the rest of the row calm behind the client's content.
  const defs = linear(
    'row',
    [
      [0, t.color, 0.55],
      [0.55, BG_MID, 0.9],
      [1, BG_DARK, 0.95],
    ],
    false,
  )
  // A stroke is centred on its path, so the 3-wide border starts at 1.5 to stay whole inside the
  // canvas.
  const body =
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="16" fill="url(#row)" stroke="${t.color}" stroke-opacity="0.75" stroke-width="3"/>` +
    starField(ctx.r, w, h, 10, t.light)
  return { w, h, defs, body, fit: 'none' }
}

/**
 * tierBadge tests for 'ribbon' and 'banner' and treats whatever is left as 'tag'. A new shape
 * would be drawn as a tag until it gets its own branch.
 */
export type BadgeShape = 'tag' | 'ribbon' | 'banner'

/** A tier mark with its name written on it (or blank when the tier has none). */
export function tierBadge(t: Tier, label: string, shape: BadgeShape, w = 120, h = 60): Art {
  // Top to bottom from light to main colour; on a white tier the two are equal, so the outline and
  // text in `dark` and `ink` do the work.
  const defs = linear('fill', [
    [0, t.light],
    [1, t.color],
  ])
  let body: string
  if (shape === 'ribbon') {
    // Depth of the notch at both ends. At 120 by 60 it is 18: the right end is cut in to x = 102
    // and the left end to x = 18.
    const k = h * 0.3
    body = `<path d="M0 0H${w}L${n(w - k)} ${n(h / 2)}L${w} ${h}H0L${n(k)} ${n(h / 2)}Z" fill="url(#fill)" stroke="${t.dark}" stroke-width="2"/>`
  } else if (shape === 'banner') {
    // A dark plate from 20% of the height downwards is painted first, and the front plate covers
    // the upper 86%. What still shows below and beside it reads as a shadow.
    body =
      `<path d="M0 ${n(h * 0.2)}H${w}V${h}H0Z" fill="${t.dark}" opacity="0.6"/>` +
      `<rect x="${n(w * 0.06)}" y="0" width="${n(w * 0.88)}" height="${n(h * 0.86)}" rx="${n(h * 0.2)}" fill="url(#fill)" stroke="${t.dark}" stroke-width="2"/>`
  } else {
    body = `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${n(h * 0.28)}" fill="url(#fill)" stroke="${t.dark}" stroke-width="2"/>`
  }
  // The gloss strip is added before the label so that it lies under the letters.
  body += `<rect x="${n(w * 0.12)}" y="${n(h * 0.12)}" width="${n(w * 0.76)}" height="${n(h * 0.1)}" rx="${n(h * 0.05)}" fill="#FFFFFF" opacity="0.3"/>`
  if (label) {
    // The width limit is 72% of the badge and the size limit half its height: 86.4 and 30 at 120
    // by 60.
    const size = fitSize(label, w * 0.72, h * 0.5)
    // The banner's front plate ends at 86% of the height, so its text is centred at 44% and not at
    // half. White ink is outlined in the tier's dark colour, other ink in white, so the letters
    // stand out on either. Labels of one or two characters get extra spacing.
    body += text(w / 2, shape === 'banner' ? h * 0.44 : h / 2, label, {
      size,
      fill: t.ink,
      stroke: t.ink === '#FFFFFF' ? t.dark : '#FFFFFF',
      strokeWidth: size * 0.14,
      spacing: label.length <= 2 ? size * 0.1 : 0,
    })
  }
  return { w, h, defs, body }
}

/** Hexagonal tier emblem with a star. */
export function tierEmblem(t: Tier, size = 64): Art {
  // Everything is measured from the half size `c`, so the emblem scales with `size`.
  const c = size / 2
  const pts: string[] = []
  // Starting at 30 degrees puts corners at 90 and 270, so the hexagon stands on a point. The
  // radius of 0.94c leaves room for the outline: at size 64 the corners lie 30.08 from the centre
  // and the stroke adds 1.6 on the flat sides.
  for (let i = 0; i < 6; i++) {
    const a = Math.PI / 6 + (i * Math.PI) / 3
    pts.push(`${n(c + Math.cos(a) * c * 0.94)},${n(c + Math.sin(a) * c * 0.94)}`)
  }
  const defs = linear('fill', [
    [0, t.light],
    [1, t.dark],
  ])
  // A white tier gets a white star and the others a gold one; the dark outline keeps a white star
  // visible on the light upper half.
  const body =
    `<polygon points="${pts.join(' ')}" fill="url(#fill)" stroke="${t.color}" stroke-width="${n(size * 0.05)}"/>` +
    star5(c, c * 1.04, c * 0.52, t.color === '#FFFFFF' ? '#FFFFFF' : GOLD_LIGHT, ` stroke="${t.dark}" stroke-width="${n(size * 0.03)}"`)
  return { w: size, h: size, defs, body }
}

/** World-tier icon: a cut gem in the tier colour. */
export function tierGem(t: Tier): Art {
  // Fill for the gem's face. A white tier has two equal stops here, so its facets are told apart
  // by the dark disc behind and the lines on top.
  const defs = linear('fill', [
    [0, t.light],
    [1, t.color],
  ])
  // Drawn on a fixed 64 by 64 grid. The outline is a flat-topped gem with its tip at (32, 56), and
  // the facet lines reuse its corner points, so moving a corner means changing both paths.
  const body =
    `<circle cx="32" cy="32" r="30" fill="${t.dark}" opacity="0.55"/>` +
    `<path d="M18 16H46L56 28L32 56L8 28Z" fill="url(#fill)"/>` +
    `<path d="M8 28H56M24 16L20 28L32 56L44 28L40 16" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"/>` +
    sparkle(48, 12, 6, '#FFFFFF', 0.9)
  return { w: 64, h: 64, defs, body }
}

// ---------------------------------------------------------------- buttons and titles

export function pill(label: string, w = 240, h = 80, variant: 'pill' | 'tab' = 'pill'): Art {
  // Two gradients: gold for the body, and a white shine that fades to nothing so the highlight has
  // no lower edge.
  const defs =
    goldGradient('gold') +
    linear('shine', [
      [0, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ])
  // Half the height, which makes the round ends exact semicircles.
  const rr = h / 2
  // A 'tab' is round at the left and square at the right, so it can sit flush against a right-hand
  // edge.
  const shape =
    variant === 'tab'
      ? `<path d="M${rr} 0H${w}V${h}H${rr}A${rr} ${rr} 0 0 1 ${rr} 0Z" fill="url(#gold)"/>`
      : `<rect x="0" y="0" width="${w}" height="${h}" rx="${rr}" fill="url(#gold)"/>`
  let body =
    shape +
    `<rect x="${n(h * 0.35)}" y="${n(h * 0.08)}" width="${n(w - h * 0.7)}" height="${n(h * 0.32)}" rx="${n(h * 0.16)}" fill="url(#shine)"/>`
  if (label) {
    // The width allowance gives up 0.9 of the height to the round ends: at 240 by 80 the label may
    // take 168, with a size limit of 36.8.
    const size = fitSize(label, w - h * 0.9, h * 0.46)
    // On a tab the text moves right by a fifth of the corner radius, 8 units at height 80, because
    // the rounded left end shifts the visible middle.
    body += text(variant === 'tab' ? w / 2 + rr * 0.2 : w / 2, h / 2 + 1, label, { size, fill: BROWN, spacing: size * 0.06 })
  }
  // Text on a pill must not stretch; a blank pill may.
  return { w, h, defs, body, fit: label ? 'meet' : 'none' }
}

/** Round side-column button: glyph in a gold ring, short label on a plate beneath. */
export function sideButton(glyphName: string, label: string): Art {
  // The disc's light spot is above its centre, at 35%, which makes the button look domed.
  const defs =
    goldGradient('gold') +
    radial('disc', 0.5, 0.35, 0.65, [
      [0, '#4A4030'],
      [1, BG_DARK],
    ])
  // The glyph box is 48 wide from (26, 20), so its centre is (50, 44), the same as the disc's.
  // Moving one means moving the other.
  let body =
    `<circle cx="50" cy="44" r="40" fill="url(#disc)" stroke="url(#gold)" stroke-width="4"/>` + glyph(glyphName, GOLD, 26, 20, 48)
  // The plate covers x 10 to 90 and y 88 to 116, and the text is centred on it with a width limit
  // of 74. Without a label the canvas stays 120 high, so the disc keeps its place in a column of
  // buttons.
  if (label) {
    const size = fitSize(label, 74, 18)
    body += `<rect x="10" y="88" width="80" height="28" rx="14" fill="url(#gold)"/>` + text(50, 102, label, { size, fill: BROWN })
  }
  return { w: 100, h: 120, defs, body }
}

/** Heading art: gold lettering between two wing strokes. */
export function titleArt(ctx: Ctx, label: string, w = 500, h = 120): Art {
  // Vertical gradient for the lettering and a sideways one for the wing, which is transparent at
  // its outer tip and solid near the text.
  const defs =
    linear('ink', [
      [0, '#FFFBEF'],
      [0.5, GOLD],
      [1, '#E0A94A'],
    ]) +
    linear(
      'wing',
      [
        [0, GOLD, 0],
        [1, GOLD, 0.9],
      ],
      false,
    )
  const size = fitSize(label, w * 0.62, h * 0.52)
  // Estimates half the text's width by counting each character as wide as the font size, which
  // suits Chinese characters, plus a gap of 18. At size 50 with four characters: 50 * 4 * 0.5 + 18
  // = 118, so at width 500 the wings stop at 132 and 368. The count is capped at six; with no
  // label a star takes 40 as its half width.
  const half = (label ? size * Math.min(6, label.length) * 0.5 : 40) + 18
  const cy = h / 2
  const wingL = `<path d="M${n(w * 0.04)} ${n(cy)}L${n(w / 2 - half)} ${n(cy - 5)}V${n(cy + 5)}Z" fill="url(#wing)"/>`
  // The right wing is the left one mirrored about the vertical centre line, and the fade is
  // mirrored with it, so a single path shapes both.
  const wingR = `<g transform="translate(${w} 0) scale(-1 1)">${wingL}</g>`
  let body = wingL + wingR
  // The wings go on first, so the outlined letters cover them if a long label runs wider than the
  // estimate.
  if (label) {
    body += text(w / 2, cy, label, { size, fill: 'url(#ink)', stroke: '#5A3A10', strokeWidth: size * 0.16, spacing: size * 0.08 })
  } else {
    body += star5(w / 2, cy, h * 0.3, 'url(#ink)')
  }
  // The sparkles hang on the same `half` as the wings and so move outwards with longer text.
  body += sparkle(w / 2 - half - 10, cy - h * 0.25, 8, GOLD_LIGHT) + sparkle(w / 2 + half + 10, cy + h * 0.22, 6, GOLD_LIGHT)
  body += starField(ctx.r, w, h, 5)
  return { w, h, defs, body }
}

/** Ribbon heading without text (the client writes on it). */
export function ribbon(w = 500, h = 100, color = '#D8443A'): Art {
  // `color` sets just the lower stop of the front panel. The upper stop and the dark red tails are
  // fixed, so a colour far from red would need those changed as well.
  const defs = linear('rib', [
    [0, '#FF7A5A'],
    [1, color],
  ])
  const k = h * 0.22
  // The tails reach in to 14% of the width and the panel starts at 10%. Painting the panel last
  // hides the overlap, which makes the tails look folded behind it.
  const body =
    `<path d="M0 ${n(k)}H${n(w * 0.14)}V${n(h - k)}H0L${n(w * 0.05)} ${n(h / 2)}Z" fill="#8C2A22"/>` +
    `<path d="M${w} ${n(k)}H${n(w * 0.86)}V${n(h - k)}H${w}L${n(w * 0.95)} ${n(h / 2)}Z" fill="#8C2A22"/>` +
    `<path d="M${n(w * 0.1)} 0H${n(w * 0.9)}V${n(h - k)}H${n(w * 0.1)}Z" fill="url(#rib)" stroke="${GOLD}" stroke-width="3"/>` +
    `<rect x="${n(w * 0.14)}" y="5" width="${n(w * 0.72)}" height="4" rx="2" fill="${GOLD_LIGHT}" opacity="0.6"/>`
  return { w, h, defs, body, fit: 'none' }
}

/** A small labelled badge (official, lucky star, sold-out...). */
export function badge(label: string, from: string, to: string, ink = '#FFFFFF', w = 120, h = 56): Art {
  const defs = linear('fill', [
    [0, from],
    [1, to],
  ])
  // Limits the label to 78% of the width and half the height.
  const size = fitSize(label, w * 0.78, h * 0.5)
  // The top-left and bottom-right corners are rounded while the other two stay square, giving a
  // leaf shape. Start point, arc radii and end points share the same 0.3h, less 1 for the border,
  // so the arcs remain quarter circles.
  const body =
    `<path d="M${n(h * 0.3)} 1H${w - 1}V${n(h - h * 0.3)}A${n(h * 0.3 - 1)} ${n(h * 0.3 - 1)} 0 0 1 ${n(w - h * 0.3)} ${h - 1}H1V${n(h * 0.3)}A${n(h * 0.3 - 1)} ${n(h * 0.3 - 1)} 0 0 1 ${n(h * 0.3)} 1Z" fill="url(#fill)" stroke="${GOLD}" stroke-width="2"/>` +
    text(w / 2, h / 2, label, { size, fill: ink, stroke: '#000000', strokeWidth: size * 0.1 })
  return { w, h, defs, body }
}

/**
 * Two rings and a label, tilted as one group around the centre of the canvas. The limits of 110 by
 * 52 put the text's corners about 61 from the centre, inside the inner ring at 74 before letter
 * spacing is added.
 */
export function stamp(label: string, color = '#E03A3A'): Art {
  const size = fitSize(label, 110, 52)
  const body =
    `<g transform="rotate(-18 100 100)" opacity="0.9">` +
    `<circle cx="100" cy="100" r="88" fill="none" stroke="${color}" stroke-width="8"/>` +
    `<circle cx="100" cy="100" r="74" fill="none" stroke="${color}" stroke-width="3"/>` +
    text(100, 100, label, { size, fill: color, spacing: 6 }) +
    `</g>`
  return { w: 200, h: 200, body }
}

// ---------------------------------------------------------------- icons

export type IconStyle = 'bare' | 'disc' | 'ring' | 'chip'

/**
 * The backing shape is laid down first and the glyph over it. The three tests exclude one another,
 * and 'bare' matches none, which leaves the glyph alone on a transparent canvas.
 */
export function icon(glyphName: string, style: IconStyle = 'bare', color = GOLD): Art {
  let body = ''
  if (style === 'disc') body = `<circle cx="32" cy="32" r="30" fill="${BG_MID}" stroke="${color}" stroke-opacity="0.6" stroke-width="2"/>`
  if (style === 'ring') body = `<circle cx="32" cy="32" r="28" fill="none" stroke="${color}" stroke-width="3.5"/>`
  if (style === 'chip') body = `<rect x="4" y="4" width="56" height="56" rx="14" fill="${BG_MID}"/>`
  // With a backing the glyph shrinks to 48 and moves in by 8 on each side; bare, it fills the full
  // 64.
  const inner = style === 'bare' ? 0 : 8
  body += glyph(glyphName, color, inner, inner, 64 - 2 * inner)
  return { w: 64, h: 64, body }
}

/**
 * Four looks from two flags: `round` picks the outline, `on` picks the filling and the tick.
 */
export function checkBox(on: boolean, round: boolean): Art {
  const defs = goldGradient('gold')
  const shape = (fill: string, stroke: string): string =>
    round
      ? `<circle cx="32" cy="32" r="26" fill="${fill}" stroke="${stroke}" stroke-width="4"/>`
      : `<rect x="6" y="6" width="52" height="52" rx="12" fill="${fill}" stroke="${stroke}" stroke-width="4"/>`
  // The empty box has no fill and a grey line, so it refers to no gradient; that is why the
  // definitions are left out for it in the return.
  const body = on ? shape('url(#gold)', GOLD) + glyph('tick', BROWN) : shape('none', '#A8A8AA')
  return { w: 64, h: 64, defs: on ? defs : undefined, body }
}

/**
 * The cross is white in the three variants. 'dot' and 'ring' bring their own backing, while
 * 'plain' relies on the page behind it being dark enough.
 */
export function closeIcon(variant: 'plain' | 'ring' | 'dot'): Art {
  if (variant === 'dot') {
    return { w: 64, h: 64, body: `<circle cx="32" cy="32" r="28" fill="#E5484D"/>` + glyph('close', '#FFFFFF', 8, 8, 48) }
  }
  if (variant === 'ring') {
    return {
      w: 64,
      h: 64,
      body: `<circle cx="32" cy="32" r="28" fill="#000000" fill-opacity="0.3" stroke="#FFFFFF" stroke-width="3.5"/>` + glyph('close', '#FFFFFF', 6, 6, 52),
    }
  }
  return { w: 64, h: 64, body: glyph('close', '#FFFFFF') }
}

/**
 * The filled form is a gold circle with a brown sign, the unfilled one a dark square with a gold
 * line and sign. The sign's box is 52 wide with a margin of 6, which centres it in 64.
 */
export function stepper(plus: boolean, filled: boolean): Art {
  const defs = goldGradient('gold')
  const g = plus ? 'plus' : 'minus'
  const body = filled
    ? `<circle cx="32" cy="32" r="28" fill="url(#gold)"/>` + glyph(g, BROWN, 6, 6, 52)
    : `<rect x="6" y="6" width="52" height="52" rx="10" fill="${BG_MID}" stroke="${GOLD}" stroke-width="3"/>` + glyph(g, GOLD, 6, 6, 52)
  // The gold gradient goes along with the filled form alone, since the other uses plain colours.
  return { w: 64, h: 64, defs: filled ? defs : undefined, body }
}

/** Gold, silver and bronze: light and deep stops. */
const PODIUM: Record<number, [string, string]> = {
  1: ['#FFE98A', '#D9A21B'],
  2: ['#F2F4F7', '#9AA3AF'],
  3: ['#F6C39A', '#B06A34'],
}

/**
 * A place outside 1 to 3 is given the bronze colours but keeps its own number: 7 comes out as a
 * bronze medal marked 7.
 */
export function medal(place: number): Art {
  const [hi, lo] = PODIUM[place] ?? PODIUM[3]
  const defs = linear('m', [
    [0, hi],
    [1, lo],
  ])
  // The ribbons are painted first so that the disc covers their lower ends.
  const body =
    `<path d="M18 4H30L36 26H24ZM46 4H34L28 26H40Z" fill="#C73244"/>` +
    `<circle cx="32" cy="40" r="20" fill="url(#m)" stroke="${lo}" stroke-width="3"/>` +
    text(32, 41, String(place), { size: 22, fill: '#FFFFFF', stroke: lo, strokeWidth: 3 })
  return { w: 64, h: 64, defs, body }
}

/** Avatar frame: a ring with a crown, transparent in the middle. */
/** A crowned avatar ring: a podium place's colours and number (1 to 3), or a tint of its own and no number. */
export function crownFrame(place: number, tint?: readonly [hi: string, lo: string]): Art {
  // A tint wins over the podium colours, and a place without an entry falls back to gold. The
  // number further down depends on `place` alone, so a caller with a tint who wants no number must
  // pass a place outside 1 to 3.
  const [hi, lo] = tint ?? PODIUM[place] ?? [GOLD_LIGHT, GOLD_DEEP]
  const defs = linear('f', [
    [0, hi],
    [1, lo],
  ])
  // The ring's centre is at y = 110 and not in the middle, to leave room for the crown at the top.
  // The number disc is centred at 188, which is 110 + 78, right on the ring's lowest point, and it
  // covers the line there.
  const body =
    `<circle cx="100" cy="110" r="78" fill="none" stroke="url(#f)" stroke-width="12"/>` +
    `<circle cx="100" cy="110" r="70" fill="none" stroke="${lo}" stroke-width="2"/>` +
    `<g stroke="${lo}" stroke-width="2" stroke-linejoin="round">${glyph('crown', hi, 60, 0, 80)}</g>` +
    sparkle(30, 60, 10, hi) +
    sparkle(172, 170, 8, hi) +
    (place >= 1 && place <= 3
      ? `<circle cx="100" cy="188" r="14" fill="url(#f)"/>` + text(100, 189, String(place), { size: 18, fill: '#FFFFFF', stroke: lo, strokeWidth: 3 })
      : '')
  return { w: 200, h: 210, defs, body }
}

/**
 * Stars sit in cells 60 wide, centred at 30, 90, 150 and so on. The larger one is fixed at the
 * third position, which is the middle for the default of five; another count does not move it.
 */
export function starStrip(count = 5): Art {
  const defs = goldGradient('gold')
  let body = ''
  for (let i = 0; i < count; i++) body += star5(30 + i * 60, 30, i === 2 ? 26 : 22, 'url(#gold)', ` stroke="${GOLD_DEEP}" stroke-width="1.5"`)
  return { w: count * 60, h: 60, defs, body }
}

/** Thin divider ornament; the diamond sits at the right so a 180° copy mirrors it. */
export function ornament(): Art {
  // The line fades in from the left and is solid where it meets the dot and the diamond.
  const defs = linear(
    'o',
    [
      [0, GOLD, 0],
      [1, GOLD, 1],
    ],
    false,
  )
  const body =
    `<rect x="0" y="11" width="180" height="2" fill="url(#o)"/>` +
    `<path d="M186 4L194 12L186 20L178 12Z" fill="${GOLD}"/>` +
    `<circle cx="170" cy="12" r="2.5" fill="${GOLD}"/>`
  return { w: 200, h: 24, body, defs }
}

/**
 * The two sizes differ in canvas as well as look: 42 square with a halo for the big dot, 24 square
 * for the small one. Layout around them has to allow for both.
 */
export function timelineDot(big: boolean): Art {
  return big
    ? { w: 42, h: 42, body: `<circle cx="21" cy="21" r="19" fill="${GOLD}" opacity="0.3"/><circle cx="21" cy="21" r="11" fill="${GOLD}"/>` }
    : { w: 24, h: 24, body: `<circle cx="12" cy="12" r="8" fill="#FFFFFF" opacity="0.75"/>` }
}

/**
 * The pin is one large arc closed to a point at (32, 60). The arc's own centre lies near y = 24,
 * and the star sits just below that in the round part.
 */
export function marker(): Art {
  const defs = goldGradient('gold')
  const body = `<path d="M32 60L22 44A22 22 0 1 1 42 44Z" fill="url(#gold)"/>` + star5(32, 26, 11, BROWN)
  return { w: 64, h: 64, defs, body }
}

// ---------------------------------------------------------------- illustrations

/** Empty open box: nothing to show here. */
export function emptyBox(): Art {
  // One grey serves for lines, dots and sparkle, so the picture stays muted and can be retoned in
  // one place.
  const c = '#5C6168'
  // Order builds the depth: shadow, walls, flaps, and then the dark opening, which covers the
  // inner ends of the flaps.
  const body =
    `<ellipse cx="120" cy="180" rx="90" ry="12" fill="#000000" opacity="0.25"/>` +
    `<path d="M50 90L120 120L190 90V160L120 190L50 160Z" fill="#33373C" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M120 120V190" stroke="${c}" stroke-width="4"/>` +
    `<path d="M50 90L24 66L94 40L120 62M190 90L216 66L146 40L120 62" fill="#2B2F32" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M50 90L120 62L190 90L120 120Z" fill="#1F2226"/>` +
    `<circle cx="100" cy="26" r="4" fill="${c}"/><circle cx="150" cy="18" r="3" fill="${c}"/>` +
    sparkle(178, 34, 9, c)
  return { w: 240, h: 200, body }
}

/** Closed mystery box with a star on the front. */
export function mysteryBox(ctx: Ctx, w = 200, h = 200): Art {
  const defs =
    goldGradient('gold') +
    linear('side', [
      [0, '#3B3F46'],
      [1, '#1B1D21'],
    ])
  // The box itself has fixed coordinates meant for a 200 by 200 canvas; `w` and `h` size the halo
  // and the star area but do not scale the box. The three faces share the corner (100, 104), so
  // they have to be moved together.
  const body =
    radialGlow(w, h) +
    `<path d="M40 80L100 56L160 80L100 104Z" fill="url(#gold)"/>` +
    `<path d="M40 80L100 104V176L40 150Z" fill="url(#side)" stroke="${GOLD}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M160 80L100 104V176L160 150Z" fill="#2B2F32" stroke="${GOLD}" stroke-width="3" stroke-linejoin="round"/>` +
    star5(70, 128, 16, GOLD) +
    `<path d="M100 104V176" stroke="${GOLD}" stroke-width="3"/>` +
    starField(ctx.r, w, h * 0.4, 6)
  // Adds the 'halo' gradient that the rectangle from radialGlow refers to.
  return { w, h, defs: defs + radial('halo', 0.5, 0.55, 0.5, [[0, GOLD, 0.35], [1, GOLD, 0]]), body }
}

/**
 * Fills the canvas with a gradient named 'halo'. The caller must put that gradient in its own
 * definitions, otherwise the reference points at nothing.
 */
function radialGlow(w: number, h: number): string {
  return `<rect width="${w}" height="${h}" fill="url(#halo)"/>`
}

/**
 * Two nested frames, a ring and a star on a fixed 200 by 280 canvas. The inner frame is 14 in from
 * each edge, which keeps it centred.
 */
export function cardBack(ctx: Ctx): Art {
  const defs =
    linear('cb', [
      [0, '#3A2E52'],
      [1, '#15161A'],
    ]) + goldGradient('gold')
  const body =
    `<rect x="2" y="2" width="196" height="276" rx="16" fill="url(#cb)" stroke="url(#gold)" stroke-width="4"/>` +
    `<rect x="14" y="14" width="172" height="252" rx="10" fill="none" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="2"/>` +
    `<circle cx="100" cy="140" r="46" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="3"/>` +
    star5(100, 142, 32, 'url(#gold)') +
    starField(ctx.r, 200, 280, 10)
  return { w: 200, h: 280, defs, body, fit: 'none' }
}

/** Dashed add tile. */
export function addTile(glyphName: 'plus' | 'camera'): Art {
  // The glyph box is 68 with 46 on either side, 160 in total, so it is centred on the tile.
  const body =
    `<rect x="3" y="3" width="154" height="154" rx="14" fill="${BG_MID}" stroke="#6B7078" stroke-width="3" stroke-dasharray="10 7"/>` +
    glyph(glyphName, '#A8A8AA', 46, 46, 68)
  return { w: 160, h: 160, body }
}

/**
 * The gradient's centre lies up and to the left, nearly clear in the middle and stronger again at
 * the rim, which gives the look of a thin shell. The short white arc is the reflection on the same
 * side.
 */
export function bubble(): Art {
  const defs = radial('b', 0.38, 0.32, 0.7, [
    [0, '#FFFFFF', 0.35],
    [0.7, GOLD, 0.1],
    [1, GOLD, 0.45],
  ])
  const body =
    `<circle cx="60" cy="60" r="56" fill="url(#b)" stroke="${GOLD_LIGHT}" stroke-opacity="0.7" stroke-width="2"/>` +
    `<path d="M30 40A36 36 0 0 1 52 22" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round"/>`
  return { w: 120, h: 120, defs, body }
}

/**
 * The light centre fading to the dark background tone sets off whatever is laid on top; the middle
 * is left empty for that.
 */
export function goodsFrame(): Art {
  const defs = goldGradient('gold') + radial('in', 0.5, 0.45, 0.6, [[0, '#3A3F45'], [1, BG_DARK]])
  const body =
    `<rect x="2" y="2" width="326" height="326" rx="18" fill="url(#in)" stroke="url(#gold)" stroke-width="3"/>` +
    sparkle(24, 24, 9, GOLD) +
    sparkle(306, 306, 7, GOLD, 0.7)
  return { w: 330, h: 330, defs, body, fit: 'none' }
}

export function ladder(): Art {
  let rungs = ''
  // Rungs at 20, 50, 80, 110, 140 and 170, six in all; the next would be at 200 and the loop stops
  // before it. They run from 18 to 62 and so overlap both rails, which are painted first.
  for (let y = 20; y < 200; y += 30) rungs += `<rect x="18" y="${y}" width="44" height="7" rx="3" fill="#C08A4A"/>`
  const body = `<rect x="12" y="0" width="9" height="200" rx="4" fill="#8C5A2A"/><rect x="59" y="0" width="9" height="200" rx="4" fill="#8C5A2A"/>${rungs}`
  return { w: 80, h: 200, body }
}

/** Tower-floor slot: a floating island whose tower grows with the floor. */
export function floorSlot(ctx: Ctx, floor: number): Art {
  // The hue moves 28 degrees per floor and wraps at 360: floor 1 gives 228, floor 6 gives 368,
  // which becomes 8.
  const hue = (200 + floor * 28) % 360
  // Floors are clamped to 1 to 9 for the height, three floors to a level: 1 to 3 give two blocks,
  // 4 to 6 three, 7 and above four. The hue uses the unclamped floor, so higher floors still
  // change colour.
  const levels = 1 + Math.ceil(Math.min(9, Math.max(1, floor)) / 3)
  const defs =
    linear('rock', [
      [0, hsl(hue, 30, 42)],
      [1, hsl(hue, 35, 16)],
    ]) + goldGradient('gold')
  let tower = ''
  // Blocks stack upwards, 26 high and 10 narrower each time: tops at 128, 102, 76 and 50, widths
  // 64, 54, 44 and 34. They also grow lighter towards the top.
  for (let i = 0; i < levels; i++) {
    const y = 128 - i * 26
    const wd = 64 - i * 10
    tower += `<rect x="${n(120 - wd / 2)}" y="${y}" width="${wd}" height="26" fill="${hsl(hue, 25, 30 + i * 6)}" stroke="${GOLD}" stroke-width="2"/>`
    tower += `<rect x="${n(120 - 5)}" y="${y + 8}" width="10" height="12" rx="5" fill="${GOLD}" opacity="0.85"/>`
  }
  // Repeats the loop's formulas for its last block, so a change to the step there must be made
  // here too. With four levels the block's top is at 50 and its width 34, and the roof spans 97 to
  // 143 with its tip at 22.
  const topY = 128 - (levels - 1) * 26
  const topW = 64 - (levels - 1) * 10
  tower += `<path d="M${n(120 - topW / 2 - 6)} ${topY}L120 ${topY - 28}L${n(120 + topW / 2 + 6)} ${topY}Z" fill="url(#gold)"/>`
  // The dark underside is painted over the rock's lower half and the tower over both, so the tower
  // stands on the island. Stars stay in the top 60 units, clear of the blocks.
  const body =
    `<ellipse cx="120" cy="160" rx="100" ry="26" fill="url(#rock)"/>` +
    `<path d="M30 162Q120 250 210 162Z" fill="${hsl(hue, 35, 14)}"/>` +
    tower +
    starField(ctx.r, 240, 60, 6)
  return { w: 240, h: 240, defs, body }
}

/** A card of the home carousel: an entry or a promotion banner. */
export interface CardStyle {
  /**
   * entryCard, wideTile and bannerCard draw the title; entryTile leaves both texts to the page.
   */
  title: string
  subtitle: string
  glyph: string
  /**
   * `from` is the left end of the card's gradient and `to` the right end.
   */
  from: string
  to: string
}

/** Defs shared by the carousel cards: the card's own gradient under `id`, the gold rim and the title ink. */
function cardDefs(id: string, c: CardStyle): string {
  // The body must use the same `id` in its fill. 'gold' and 'ink' are fixed names, so a card that
  // uses this must not define those two again. Distinct ids for the cards' own gradients keep the
  // fills telling which card they belong to.
  return (
    linear(
      id,
      [
        [0, c.from],
        [1, c.to],
      ],
      false,
    ) +
    goldGradient('gold') +
    linear('ink', [
      [0, '#FFFBEF'],
      [1, GOLD],
    ])
  )
}

/** Home carousel entry card. */
export function entryCard(ctx: Ctx, c: CardStyle): Art {
  // portrait: the home carousel's slots are tall (240 x 368 design units at the centre)
  const w = 240
  const h = 368
  const defs = cardDefs('card', c)
  // A limit of 200 leaves a margin of 20 on each side of the 240-wide card.
  const tSize = fitSize(c.title, 200, 44)
  // The glyph box starts at (64, 74) and is 112 wide, so its centre is (120, 130), the same as the
  // pale disc's. An empty subtitle adds no text element, and the title does not move to fill the
  // space.
  const body =
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="24" fill="url(#card)" stroke="url(#gold)" stroke-width="3"/>` +
    `<circle cx="${w / 2}" cy="130" r="78" fill="#FFFFFF" opacity="0.08"/>` +
    glyph(c.glyph, GOLD, w / 2 - 56, 74, 112) +
    text(w / 2, 268, c.title, { size: tSize, fill: 'url(#ink)', anchor: 'middle', stroke: '#000000', strokeWidth: 3 }) +
    (c.subtitle ? text(w / 2, 314, c.subtitle, { size: 22, fill: GOLD_LIGHT, weight: 400, anchor: 'middle' }) : '') +
    starField(ctx.r, w, h, 10)
  return { w, h, defs, body }
}

/** A wide entry tile of the "我的" tab (335 x 160 design units): title and line on the left, glyph on the right. */
export function wideTile(ctx: Ctx, c: CardStyle): Art {
  const w = 335
  const h = 160
  const defs = cardDefs('wt', c)
  // The title starts at 24 and may be 180 wide, ending at 204, exactly where the disc begins (262
  // - 58). Glyph and disc share the centre (262, 80).
  const body =
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="20" fill="url(#wt)" stroke="url(#gold)" stroke-width="2"/>` +
    `<circle cx="262" cy="80" r="58" fill="#FFFFFF" opacity="0.07"/>` +
    glyph(c.glyph, GOLD, 222, 40, 80) +
    text(24, 46, c.title, { size: fitSize(c.title, 180, 34), fill: 'url(#ink)', stroke: '#000000', strokeWidth: 2, anchor: 'start' }) +
    (c.subtitle ? text(24, 82, c.subtitle, { size: 18, fill: GOLD_LIGHT, weight: 400, anchor: 'start' }) : '') +
    starField(ctx.r, w, h, 6)
  return { w, h, defs, body }
}

export type PopupMotif = 'rocket' | 'gift' | 'notice' | 'none'

/** Tall dialog card; the client lays its own text over it. */
export function popupCard(ctx: Ctx, motif: PopupMotif, w = 600, h = 860): Art {
  const defs =
    linear('pc', [
      [0, '#3A3426'],
      [0.35, BG_MID],
      [1, BG_DARK],
    ]) +
    goldGradient('gold') +
    radial('top', 0.5, 0.05, 0.6, [
      [0, GOLD, 0.45],
      [1, GOLD, 0],
    ])
  // Stays empty for 'none'. The glyph motifs are centred by taking off half their size: 70 for
  // 140, 60 for 120.
  let art = ''
  if (motif === 'gift') art = glyph('gift', GOLD, w / 2 - 70, 30, 140)
  if (motif === 'notice') art = glyph('rules', GOLD, w / 2 - 60, 36, 120)
  if (motif === 'rocket') {
    // 'rocket' draws no glyph, just three rings of radius 110, 160 and 210 around a point near the
    // top edge, with opacities 0.19, 0.13 and 0.07.
    for (let i = 1; i <= 3; i++) {
      art += `<circle cx="${w / 2}" cy="40" r="${60 + i * 50}" fill="none" stroke="${GOLD}" stroke-opacity="${n(0.25 - i * 0.06)}" stroke-width="2"/>`
    }
  }
  // The glow covers the upper half and the stars the upper 45%, so the lower part stays quiet
  // behind the client's text.
  const body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="32" fill="url(#pc)" stroke="url(#gold)" stroke-width="4"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${n(h * 0.5)}" rx="32" fill="url(#top)"/>` +
    art +
    starField(ctx.r, w, h * 0.45, 18)
  return { w, h, defs, body, fit: 'none' }
}

/** Anything unrecognised: a neutral tile with the star-box mark, no text. */
export function generic(ctx: Ctx, w = 200, h = 200): Art {
  const defs = goldGradient('gold')
  // The mark is placed from the centre of the canvas at a fixed size, so another width or height
  // changes the tile around it and not the mark. At 200 by 200 the box runs from 56 to 144 across.
  const body =
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="24" fill="${BG_MID}" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="${w / 2 - 44}" y="${h / 2 - 34}" width="88" height="72" rx="10" fill="none" stroke="url(#gold)" stroke-width="5"/>` +
    `<path d="M${w / 2 - 44} ${h / 2 - 12}H${w / 2 + 44}" stroke="url(#gold)" stroke-width="5"/>` +
    star5(w / 2, h / 2 + 12, 16, 'url(#gold)') +
    starField(ctx.r, w, h, 6)
  return { w, h, defs, body }
}

/** A wide promotion banner for the home carousel. */
export function bannerCard(ctx: Ctx, b: CardStyle, w = 690, h = 300): Art {
  const defs = cardDefs('bn', b)
  // The glyph starts 210 from the right edge and is 160 wide, which centres it on the disc at w -
  // 130. The text sits at fixed heights chosen for the default 300, so a different `h` moves the
  // glyph but not the words.
  const body =
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bn)"/>` +
    `<circle cx="${w - 130}" cy="${h / 2}" r="120" fill="#FFFFFF" opacity="0.06"/>` +
    glyph(b.glyph, GOLD, w - 210, h / 2 - 80, 160) +
    text(48, 140, b.title, { size: fitSize(b.title, 400, 64), fill: 'url(#ink)', anchor: 'start', stroke: '#000000', strokeWidth: 3 }) +
    text(50, 200, b.subtitle, { size: 28, fill: GOLD_LIGHT, weight: 400, anchor: 'start' }) +
    starField(ctx.r, w, h, 14)
  return { w, h, defs, body }
}

/**
 * The position in this list is what goodsPicture picks by, so reordering, inserting or removing a
 * name changes the motif of existing pictures.
 */
const GOODS_GLYPHS = ['gift', 'gem', 'crystal', 'crown', 'starFilled', 'box', 'wish', 'flame', 'ticket', 'card', 'tower', 'music']

/** A prize or series picture: each path gets its own colour and motif, so a pool reads as different things. */
export function goodsPicture(ctx: Ctx, key: string): Art {
  const w = 300
  const h = 300
  // One hash gives both choices, so equal keys get equal colour and motif. With a hash of 5000 the
  // hue is 5000 % 360 = 320, and 5000 >>> 9 = 9 picks 'card'.
  const hv = hash(key)
  const hue = hv % 360
  const defs =
    radial('gp', 0.5, 0.38, 0.75, [
      [0, hsl(hue, 55, 42)],
      [1, hsl(hue, 45, 12)],
    ]) + goldGradient('gold')
  // Dropping the low nine bits keeps the motif from moving in step with the hue. The unsigned
  // shift cannot give a negative number, so the index stays inside the list.
  const motif = GOODS_GLYPHS[(hv >>> 9) % GOODS_GLYPHS.length]
  // The glyph's hue is 40 degrees on from the background's and much lighter, which keeps it
  // readable on whatever hue came out. For hue 320 it wraps round to 0.
  const body =
    `<rect width="${w}" height="${h}" rx="28" fill="url(#gp)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="96" fill="#FFFFFF" opacity="0.07"/>` +
    glyph(motif, hsl((hue + 40) % 360, 90, 78), w / 2 - 70, h / 2 - 70, 140) +
    starField(ctx.r, w, h, 9)
  return { w, h, defs, body }
}

/** A payment provider's mark: its colour with one character. */
export function payMark(label: string, color: string): Art {
  const w = 96
  const h = 96
  // The size is fixed at 54 with no fitting step, so a label longer than one character would not
  // be shrunk to the tile.
  const body = `<rect width="${w}" height="${h}" rx="22" fill="${color}"/>` + text(w / 2, 66, label, { size: 54, fill: '#FFFFFF', anchor: 'middle' })
  return { w, h, defs: '', body }
}

// ---------------------------------------------------------------- catalogue pictures drawn after their names

/** Goods options that name a colour, and the hue, saturation and lightness they tint a picture to. */
const VARIANT_TINTS: Array<[RegExp, number, number]> = [
  [/白/, 215, 12],
  [/黑/, 230, 18],
  [/红/, 4, 70],
  [/蓝/, 210, 70],
  [/粉/, 340, 70],
  [/金|黄/, 44, 70],
  [/绿/, 140, 55],
  [/紫/, 275, 60],
]

/**
 * Chooses the colours for prizePicture, seriesCover and seasonBanner. Names with the same group
 * get the same hue, which ties a series together, unless a variant names a colour of its own.
 */
function paletteOf(name: PictureName): Palette {
  // A name without a group counts as its own group, so its title decides the hue.
  const group = name.group ?? name.title
  const hue = themeHue(group, hash(group) % 360)
  // The first matching entry wins, so the order of the table matters: a variant containing both 红
  // and 金 is tinted red, since that row comes earlier. A name without a variant skips the table.
  for (const [re, h, s] of VARIANT_TINTS) if (name.variant && re.test(name.variant)) return palette(h, s)
  return palette(hue)
}

/** A prize or goods line drawn as the object its name says, on its series' colours. */
export function prizePicture(ctx: Ctx, name: PictureName): Art {
  const w = 300
  const h = 300
  const p = paletteOf(name)
  const defs =
    radial('pp', 0.5, 0.4, 0.78, [
      [0, hsl(p.hue, 45, 40)],
      [1, hsl(p.hue, 45, 11)],
    ]) + radial('halo', 0.5, 0.5, 0.5, [[0, p.light, 0.35], [1, p.light, 0]])
  // The object goes on last, unscaled, over halo and stars, so no star falls on top of it.
  const body =
    `<rect width="${w}" height="${h}" rx="28" fill="url(#pp)"/>` +
    `<circle cx="150" cy="150" r="130" fill="url(#halo)"/>` +
    starField(ctx.r, w, h, 8, p.light) +
    drawObject(objectFor(name.title), p)
  return { w, h, defs, body }
}

/** A series cover: its headline prize in the series' colours, the series' own title on a band across the foot. */
export function seriesCover(ctx: Ctx, name: PictureName): Art {
  const w = 300
  const h = 300
  const p = paletteOf(name)
  const defs =
    linear('sc', [
      [0, hsl(p.hue, 50, 36)],
      [1, hsl(p.hue, 50, 10)],
    ]) +
    radial('halo', 0.5, 0.4, 0.5, [[0, p.light, 0.45], [1, p.light, 0]]) +
    linear('band', [
      [0, '#000000', 0],
      [0.35, '#000000', 0.55],
      [1, '#000000', 0.8],
    ]) +
    linear('ink', [
      [0, '#FFFBEF'],
      [1, GOLD],
    ])
  // Spaces the separators before the size is worked out, because the added blanks widen the line:
  // "A·B" becomes "A · B".
  const title = name.title.replace(/·/g, ' · ')
  const size = fitSize(title, 264, 30)
  // Scaling by 0.8 turns a 300 grid into 240, and the shift of 30 centres it, covering y 6 to 246.
  // The band starts at 216 and is painted afterwards, so it darkens the foot of the object and
  // keeps the title legible. Without a `lead` the title picks the object.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sc)"/>` +
    `<circle cx="150" cy="118" r="120" fill="url(#halo)"/>` +
    starField(ctx.r, w, h * 0.7, 12, p.light) +
    `<g transform="translate(30 6) scale(0.8)">${drawObject(objectFor(name.lead ?? name.title), p)}</g>` +
    `<rect y="${h - 84}" width="${w}" height="84" fill="url(#band)"/>` +
    text(w / 2, h - 40, title, { size, fill: 'url(#ink)', stroke: '#000000', strokeWidth: 3 })
  return { w, h, defs, body }
}

/**
 * The order decides which number gets which face, so new entries change existing avatars. The
 * names also key the `ears` record, and the type check then demands a drawing for each one.
 */
const FACES = ['cat', 'bear', 'rabbit', 'fox', 'plain'] as const

/** A player's avatar: an animal face of its own shape and colours for each picture name. */
export function avatarPicture(key: string): Art {
  // numbered players step round the colour wheel by the golden angle and through the faces, so neighbours never look alike
  const num = /(\d+)(?:\.[a-z]+)?$/i.exec(key)
  // Takes the digits at the end of the key, before an optional extension, and hashes keys without
  // any. A key ending in 12.png gives 12: hue 210, face 12 % 5 = 2 (rabbit), eyes at 114 and the
  // smiling mouth. The value indexes FACES, so it has to be a whole number of zero or more.
  const hv = num ? Number(num[1]) : hash(key)
  // Steps of 137.508 degrees: 1 gives 138, 2 gives 275 and 3 wraps round to 53.
  const hue = Math.round((hv * 137.508) % 360)
  const face = FACES[hv % FACES.length]
  const skin = hsl((hue + 25) % 360, 55, 78)
  const dark = hsl(hue, 35, 22)
  const bg = hsl(hue, 55, 46)
  // The drawings for the five faces are built on each call and one is picked by name. The 'plain'
  // entry is hair, not ears, which matters for the paint order below.
  const ears: Record<(typeof FACES)[number], string> = {
    cat: `<path d="M52 84L58 34L96 62Z" fill="${skin}" stroke="${dark}" stroke-width="4"/><path d="M148 84L142 34L104 62Z" fill="${skin}" stroke="${dark}" stroke-width="4"/>`,
    bear: `<circle cx="58" cy="60" r="20" fill="${skin}" stroke="${dark}" stroke-width="4"/><circle cx="142" cy="60" r="20" fill="${skin}" stroke="${dark}" stroke-width="4"/>`,
    rabbit: `<ellipse cx="76" cy="40" rx="13" ry="34" fill="${skin}" stroke="${dark}" stroke-width="4"/><ellipse cx="124" cy="40" rx="13" ry="34" fill="${skin}" stroke="${dark}" stroke-width="4"/>`,
    fox: `<path d="M46 92L50 28L98 64Z" fill="${hsl(24, 80, 60)}" stroke="${dark}" stroke-width="4"/><path d="M154 92L150 28L102 64Z" fill="${hsl(24, 80, 60)}" stroke="${dark}" stroke-width="4"/>`,
    plain: `<path d="M48 96Q50 44 100 40Q150 44 152 96Q130 70 100 74Q70 70 48 96Z" fill="${dark}"/>`,
  }
  // The eyes sit at 108, 111 or 114 and change after every five numbers, while the mouth changes
  // after every three. Two numbers that share a face can therefore still differ in expression.
  const eyeY = 108 + (Math.floor(hv / 5) % 3) * 3
  const mouth = Math.floor(hv / 3) % 2 === 0 ? `<path d="M88 136Q100 146 112 136" fill="none" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>` : `<ellipse cx="100" cy="138" rx="7" ry="5" fill="${dark}"/>`
  // Ears go under the head circle, so their lower ends are hidden. Hair has to lie over the
  // forehead, so the plain face draws it again after the head. The shoulders are a circle centred
  // below the canvas, with the opposite hue.
  const body =
    `<rect width="200" height="200" fill="${bg}"/>` +
    `<circle cx="100" cy="212" r="70" fill="${hsl((hue + 180) % 360, 45, 40)}"/>` +
    `<g class="face-${face}">${ears[face]}</g>` +
    `<circle cx="100" cy="112" r="56" fill="${skin}" stroke="${dark}" stroke-width="4"/>` +
    (face === 'plain' ? ears.plain : '') +
    `<circle cx="80" cy="${eyeY}" r="6" fill="${dark}"/><circle cx="120" cy="${eyeY}" r="6" fill="${dark}"/>` +
    `<ellipse cx="70" cy="128" rx="9" ry="5" fill="#FF8A9A" opacity="0.6"/><ellipse cx="130" cy="128" rx="9" ry="5" fill="#FF8A9A" opacity="0.6"/>` +
    mouth
  return { w: 200, h: 200, body, fit: 'slice' }
}

/** The invitation poster's backdrop: the shop's name and line above, room below for the page's QR card. */
export function invitePoster(ctx: Ctx): Art {
  const w = 600
  const h = 960
  const defs =
    linear('pbg', [
      [0, '#1E4A3A'],
      [0.55, '#163428'],
      [1, '#0E1C16'],
    ]) +
    goldGradient('gold') +
    linear('ink', [
      [0, '#FFFBEF'],
      [1, GOLD],
    ]) +
    radial('glow', 0.5, 0.2, 0.5, [[0, GOLD, 0.3], [1, GOLD, 0]])
  // Hue 44 is the same gold used for the 金 and 黄 variants, so the gift matches the rim and
  // lettering.
  const gift = palette(44)
  // The gift is scaled to a 240-wide area starting at x = 180, which centres it on 600, and it
  // ends at y = 436. Stars stop at 420, so the space below stays empty for the card.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#pbg)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="30" fill="none" stroke="url(#gold)" stroke-width="4"/>` +
    starField(ctx.r, w, 420, 22) +
    text(w / 2, 92, '星匣赏', { size: 84, fill: 'url(#ink)', stroke: '#3A2A12', strokeWidth: 8, spacing: 10 }) +
    text(w / 2, 164, '潮玩好物 一抽即得', { size: 30, fill: GOLD_LIGHT, weight: 400, spacing: 6 }) +
    `<g transform="translate(180 196) scale(0.8)">${drawObject('giftBox', gift)}</g>`
  return { w, h, defs, body }
}

/** An entry tile the page writes its own title and line on (left half): only its colours and glyph on the right. */
export function entryTile(ctx: Ctx, c: CardStyle, w = 340, h = 180): Art {
  const defs = cardDefs('et', c)
  // Glyph and disc share a centre 70 from the right edge and halfway down, worked out from `w` and
  // `h`, so they stay together at other sizes.
  const body =
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="20" fill="url(#et)" stroke="url(#gold)" stroke-opacity="0.5" stroke-width="2"/>` +
    `<circle cx="${w - 70}" cy="${h / 2}" r="62" fill="#FFFFFF" opacity="0.07"/>` +
    glyph(c.glyph, GOLD, w - 112, h / 2 - 42, 84) +
    starField(ctx.r, w, h, 8)
  return { w, h, defs, body, fit: 'slice' }
}

/** A season's wide banner: its object in its colours on the right, no text (the list writes the name under it). */
export function seasonBanner(ctx: Ctx, name: PictureName): Art {
  const w = 702
  const h = 320
  const p = paletteOf(name)
  // Dark at the left and brighter at the right, with the halo centred at 72% of the width, so the
  // light gathers behind the object.
  const defs =
    linear(
      'sb',
      [
        [0, hsl(p.hue, 45, 14)],
        [1, hsl(p.hue, 50, 38)],
      ],
      false,
    ) + radial('halo', 0.72, 0.5, 0.42, [[0, p.light, 0.45], [1, p.light, 0]])
  // At scale 1.02 a 300 grid becomes 306, and 396 + 306 = 702 brings it exactly to the right edge.
  // A change to the banner's width or the scale needs the shift worked out again.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sb)"/><rect width="${w}" height="${h}" fill="url(#halo)"/>` +
    starField(ctx.r, w, h, 16, p.light) +
    `<g transform="translate(396 6) scale(1.02)">${drawObject(objectFor(name.title), p)}</g>`
  return { w, h, defs, body, fit: 'slice' }
}
