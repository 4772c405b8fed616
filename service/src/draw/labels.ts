/**
 * What the user's list of draws calls an order, and the rule its plain
 * pools follow: a box draws from its stock, every other family from odds.
 */
import type { DB } from '../db/open'
import { fromCatalogue } from '../db/catalogueCache'

/** Order kinds of the paid draw families (the families' own constants name the same texts). */
const INFINITE = 'draw/infinite'
const WORLD = 'draw/world'
const KUJI = 'draw/reward'
const CLIMB = 'draw/climb'

export const RULE_ODDS = 'odds'
export const RULE_STOCK = 'stock'

export interface DrawLabel {
  family: string
  title: string
  rule: string
}

function seriesOf(db: DB, id: unknown): { title: string; kind: string } | undefined {
  const n = Number(id)
  const row = fromCatalogue(db, `seriesLabel:${n}`, () => (db.prepare('SELECT title, kind FROM series WHERE id = ?').get(n) as { title: string; kind: string } | undefined) ?? null)
  return row ?? undefined
}

export function drawLabel(db: DB, order: { kind: string; payload: unknown }): DrawLabel {
  const p = (order.payload ?? {}) as Record<string, unknown>
  if (order.kind === KUJI) {
    const s = seriesOf(db, p.series_id)
    return { family: '一番赏', title: `${s?.title ?? ''} 第${String(p.box_no ?? '')}箱`.trim(), rule: RULE_STOCK }
  }
  if (order.kind === WORLD) return { family: '异世界', title: seriesOf(db, p.series_id)?.title ?? '', rule: RULE_ODDS }
  if (order.kind === CLIMB) {
    const f = db
      .prepare('SELECT f.storey_title, s.season_name, s.season_type FROM climb_floors f JOIN climb_seasons s ON s.id = f.season_id WHERE f.id = ?')
      .get(Number(p.floor_id)) as { storey_title: string; season_name: string; season_type: number } | undefined
    return { family: f?.season_type === 2 ? '闯关' : '爬塔', title: f ? `${f.season_name} ${f.storey_title}` : '', rule: RULE_ODDS }
  }
  if (order.kind === INFINITE) {
    const s = seriesOf(db, p.series_id)
    return { family: s?.kind === 'kx' ? '盲盒' : '无限赏', title: s?.title ?? '', rule: RULE_ODDS }
  }
  return { family: '抽赏', title: '', rule: RULE_ODDS }
}
