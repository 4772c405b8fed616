import type { DB } from '../db/open'

const ART = 'static/static/'

export interface TierSeed {
  shang_id: number
  shang_title: string
  /** hundredths of a percent */
  odds_bp: number
  prizes: Array<[title: string, priceYuan: number]>
}

export interface SeriesRowSeed {
  kind: 'wxs' | 'kx' | 'yfs'
  title: string
  /** Picture name under goods/: the series is "<art>.png", its prizes "<art>-<n>.png" from 1. */
  art: string
  priceFen: number
  play_type: number
  is_world: number
  is_new: number
  music: string
  sort: number
  created_at: number
}

/** Inserts a series with its tiers and prizes (tiers and prizes in the given order). Answers the series id. */
export function insertSeries(db: DB, s: SeriesRowSeed, tiers: TierSeed[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO series (kind, title, imgurl, price_fen, play_type, is_world, is_new, music, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(s.kind, s.title, `${ART}goods/${s.art}.png`, s.priceFen, s.play_type, s.is_world, s.is_new, s.music, s.sort, s.created_at).lastInsertRowid,
  )
  const tier = db.prepare('INSERT INTO series_tiers (series_id, shang_id, shang_title, odds_bp, sort) VALUES (?, ?, ?, ?, ?)')
  const prize = db.prepare(
    `INSERT INTO prizes (series_id, shang_id, title, imgurl, price_fen, money_units, weight, sort)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  let p = 0
  tiers.forEach((t, ti) => {
    tier.run(id, t.shang_id, t.shang_title, t.odds_bp, ti)
    for (const [title, priceYuan] of t.prizes) {
      p += 1
      const priceFen = Math.round(priceYuan * 100)
      // a prize is worth its reference price in 欧气石 (10 per yuan), kept in hundredths
      prize.run(id, t.shang_id, title, `${ART}goods/${s.art}-${p}.png`, priceFen, priceFen * 10, p)
    }
  })
  return id
}
