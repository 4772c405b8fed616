// Generated pictures for the static image root. Every path gets an SVG, styled by what the name says it is.

import type { PictureName } from './names'
import { generic, prizePicture, seasonBanner, seriesCover } from './painters'
import { RULES } from './rules'
import { hash, rng, svgDocument } from './svg'

export const ARTWORK_CONTENT_TYPE = 'image/svg+xml; charset=utf-8'

// Longer names exist only in probes; cutting them keeps matching and the title cheap.
const MAX_PATH = 300

/**
 * The key a path is drawn by: "/index/s1.png", "index/s1.png" and "index//s1.png?v=2" are the same picture.
 * Dot segments are dropped, never resolved, so they cannot climb out of the folder.
 */
export function normalisePath(raw: string): string {
  let p = raw.slice(0, MAX_PATH).split(/[?#]/, 1)[0]
  try {
    p = decodeURIComponent(p)
  } catch {
    // A stray "%" is just part of the name.
  }
  return p
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\\/g, '/')
    .split('/')
    .filter((seg) => seg !== '' && seg !== '.' && seg !== '..')
    .join('/')
}

/**
 * The picture of a path. `name` is what the catalogue says the picture shows
 * (the prize, goods line or series using it): such pictures are drawn after it.
 */
export function renderArtwork(path: string, name?: PictureName): { contentType: string; body: string } {
  const key = normalisePath(path)
  const stem = key.replace(/\.[a-z0-9]{1,5}$/i, '')
  const ctx = { r: rng(hash(key)) }
  if (name) {
    const art = name.cover ? seriesCover(ctx, name) : name.banner ? seasonBanner(ctx, name) : prizePicture(ctx, name)
    return { contentType: ARTWORK_CONTENT_TYPE, body: svgDocument(art, name.title) }
  }
  for (const rule of RULES) {
    const m = stem.match(rule.re)
    if (m) return { contentType: ARTWORK_CONTENT_TYPE, body: svgDocument(rule.paint(ctx, m), key) }
  }
  return { contentType: ARTWORK_CONTENT_TYPE, body: svgDocument(generic(ctx), key) }
}
