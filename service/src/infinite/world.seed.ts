/**
 * Two more otherworld blind boxes, so every shape of the world screen has a
 * box: one with a single tier (epic) and one with two (epic and myth). The
 * first demo user holds exactly the charge the single tier needs.
 */
import type { DB } from '../db/open'
import { insertSeries, type TierSeed } from '../index/index'

const tiers = (names: string[][]): TierSeed[] => [
  { shang_id: 101, shang_title: '神话款', odds_bp: 50, prizes: names[0].map((t) => [t, 1299] as [string, number]) },
  { shang_id: 100, shang_title: '史诗款', odds_bp: 150, prizes: names[1].map((t) => [t, 499] as [string, number]) },
  { shang_id: 102, shang_title: '传说款', odds_bp: 500, prizes: names[2].map((t) => [t, 159] as [string, number]) },
  { shang_id: 103, shang_title: '普通款', odds_bp: 9300, prizes: names[3].map((t) => [t, 12] as [string, number]) },
]

const MUSIC = 'static/static/music/openBox.mp3'

export function seedWorlds(db: DB, now: number): void {
  const world = db.prepare('INSERT INTO series_worlds (series_id, world_id, shang_id, num, price_fen) VALUES (?, ?, ?, ?, 1)')
  const one = insertSeries(
    db,
    { kind: 'kx', title: '异世界·幻梦盲盒', art: 'kx21', priceFen: 1590, play_type: 0, is_world: 1, is_new: 0, music: MUSIC, sort: 21, created_at: now - 40 * 60_000 },
    tiers([['幻梦独角兽雕像'], ['梦境水晶灯', '云端城堡模型'], ['星星抱枕'], ['幻梦贴纸', '彩虹徽章']]),
  )
  world.run(one, 1, 100, 10)
  const two = insertSeries(
    db,
    { kind: 'kx', title: '异世界·龙域盲盒', art: 'kx22', priceFen: 2290, play_type: 0, is_world: 1, is_new: 0, music: MUSIC, sort: 22, created_at: now - 50 * 60_000 },
    tiers([['龙域王冠'], ['龙骑士战盔'], ['龙鳞护符', '龙晶吊坠'], ['龙纹贴纸', '龙牙钥匙扣']]),
  )
  world.run(two, 1, 100, 20)
  world.run(two, 3, 101, 50)
  const demo = db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined
  if (demo) {
    const charge = db.prepare('INSERT INTO world_charge (user_id, series_id, charge, updated_at) VALUES (?, ?, ?, ?)')
    charge.run(demo.id, one, 10, now)
    charge.run(demo.id, two, 60, now)
  }
}
