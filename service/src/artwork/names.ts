// What a picture of the catalogue shows: the name of the record that uses it, read from the database.

import type { DB } from '../db/open'

export interface PictureName {
  /** The name the picture is drawn after (a prize, a goods line, a series). */
  title: string
  /** The series or line it belongs to: its colours come from there. */
  group?: string
  /** A series' headline prize: its cover shows that object. */
  lead?: string
  /** A goods option such as "樱花粉": tints the picture. */
  variant?: string
  /** Series covers carry their own title. */
  cover?: boolean
  /** A season's wide banner, under which its list writes the season's name. */
  banner?: boolean
}

const ROOT = 'static/static/'

type Finder = (db: DB, stored: string) => PictureName | undefined

const row = <T,>(db: DB, sql: string, stored: string): T | undefined => db.prepare(sql).get(stored) as T | undefined

// Most specific first: a prize's picture names the prize, then the series cover, then goods and member goods.
const FINDERS: Finder[] = [
  (db, s) => row<PictureName>(db, 'SELECT p.title, s.title AS "group" FROM prizes p JOIN series s ON s.id = p.series_id WHERE p.imgurl = ? LIMIT 1', s),
  (db, s) => {
    const r = row<{ title: string; lead: string | null }>(
      db,
      'SELECT title, (SELECT title FROM prizes WHERE series_id = series.id ORDER BY price_fen DESC, id LIMIT 1) AS lead FROM series WHERE imgurl = ? LIMIT 1',
      s,
    )
    return r && { title: r.title, group: r.title, lead: r.lead ?? undefined, cover: true }
  },
  (db, s) => row<PictureName>(db, 'SELECT title, title AS "group" FROM goods WHERE image = ? LIMIT 1', s),
  (db, s) => row<PictureName>(db, 'SELECT g.title, g.title AS "group", k.title AS variant FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE k.image = ? LIMIT 1', s),
  (db, s) => row<PictureName>(db, `SELECT title, '会员' AS "group" FROM vip_goods WHERE imgurl = ? LIMIT 1`, s),
  (db, s) => row<PictureName>(db, 'SELECT title, title AS "group" FROM wish_items WHERE imgurl = ? LIMIT 1', s),
  (db, s) => {
    const r = row<{ title: string }>(db, 'SELECT season_name AS title FROM climb_seasons WHERE imgurl = ? LIMIT 1', s)
    return r && { title: r.title, group: r.title, banner: true }
  },
]

/**
 * The record a catalogue picture belongs to, by its path under the image root
 * ("goods/wxs1-3.png"). A goods line's further pictures ("goods/mall-lamp-2.png")
 * that no record names fall back to the line's first picture.
 */
export function pictureName(db: DB, path: string): PictureName | undefined {
  const tries = [path]
  const base = path.replace(/-\d+(\.[a-z0-9]+)$/i, '$1')
  if (base !== path) tries.push(base)
  for (const p of tries) {
    for (const find of FINDERS) {
      const found = find(db, ROOT + p)
      if (found) return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== null && v !== undefined)) as unknown as PictureName
    }
  }
  return undefined
}
