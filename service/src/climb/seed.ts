/**
 * Demo tower and challenge seasons: a full nine-floor tower with first-clear
 * rewards, a short trial tower whose floors hold one kind of prize each (so
 * a test can force a promotion or a demotion), a past tower season with its
 * awarded ranking, and two challenge seasons with stage masters and pools.
 * Demo players and the first demo user get places, stones and clearances.
 */
import type { DB } from '../db/open'
import { insertSeries, type TierSeed } from '../index/index'
import { DAY } from '../time'
import { CHALLENGE, DEMOTE, PROMOTE, TOWER } from './rules'

const ART = 'static/static/'
const HOUR = 3_600_000

/**
 * 0 marks an ordinary prize. It never reaches `climb_prize_kinds`, so `prizeKinds` has no entry
 * for it and `outcomeOf` passes over it.
 */
type Kind = typeof PROMOTE | typeof DEMOTE | 0
/**
 * The price here is in yuan, while floor prices are in fen. Leaving out the third element makes
 * the prize ordinary.
 */
type PrizeSeed = [title: string, priceYuan: number, kind?: Kind]
/**
 * The `odds_bp` of a floor's tiers add up to 10000 in every pool below, for example 300 + 2200 +
 * 7500 on a mixed floor.
 */
interface TierDef {
  shang_id: number
  shang_title: string
  odds_bp: number
  prizes: PrizeSeed[]
}
/**
 * `keep` is the number of energy stones `keepFloor` takes to undo a demotion from this floor.
 */
interface FloorDef {
  title: string
  priceFen: number
  keep: number
  tiers: TierDef[]
  /** First-clear reward. */
  reward?: [title: string, priceYuan: number]
  /** Challenge stages: the master's base reward in 欧气石 and the pool already gathered. */
  king?: { stones: number; pool: number }
}
/**
 * `startsIn` and `endsIn` are millisecond offsets from the seeding time, negative for the past; a
 * null `endsIn` gives a season that never ends. A rank entry holding only its number records a
 * place without a prize.
 */
interface SeasonDef {
  key: string
  type: number
  name: string
  art: string
  startsIn: number
  endsIn: number | null
  sort: number
  floors: FloorDef[]
  rankPrizes?: Array<[rank: number, title: string, priceYuan: number] | [rank: number]>
}

/**
 * Both lists have nine entries and are read at n - 1, so `mixedFloor` accepts only 1 to 9; a
 * taller tower needs longer lists first.
 */
const FLOOR_NAMES = ['初入塔门', '青石回廊', '风语阶梯', '幽影大厅', '烈焰熔炉', '寒霜之巅', '雷鸣高台', '星辉穹顶', '天空王座']
const NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

const tier = (shang_id: number, shang_title: string, odds_bp: number, prizes: PrizeSeed[]): TierDef => ({ shang_id, shang_title, odds_bp, prizes })

/** A mixed floor: promotion and demotion prizes with ordinary ones around them. */
function mixedFloor(n: number): FloorDef {
  const name = FLOOR_NAMES[n - 1]
  // On floor 1 the 史诗 prize promotes as well as the badge, and no prize demotes. From floor 2 on,
  // only the badge promotes.
  const tiers: TierDef[] = [
    tier(100, '史诗', 300, [[`${name}·限定手办`, 399, n === 1 ? PROMOTE : 0]]),
    tier(102, '传说', 2200, [
      [`${name}·晋级徽章`, 59, PROMOTE],
      [`${name}·收藏卡`, 39],
    ]),
    tier(103, '普通', 7500, [
      [`${name}·亚克力立牌`, 19],
      [`${name}·钥匙扣`, 9.9],
      // nothing lies below the first floor to fall to
      ...(n > 1 ? ([[`${name}·降级符文`, 6.9, DEMOTE]] as PrizeSeed[]) : []),
    ]),
  ]
  // Price and keeping cost rise with the floor: floor 1 costs 990 fen and 2 stones, floor 9 costs
  // 2590 fen and 10 stones. Floors 3, 6 and 9 carry a first-clear reward worth 99, 198 and 297
  // yuan.
  return {
    title: `第${NUMBERS[n - 1]}层·${name}`,
    priceFen: 990 + (n - 1) * 200,
    keep: n + 1,
    tiers,
    ...(n % 3 === 0 ? { reward: [`${name}·首通纪念盾`, 99 * (n / 3)] as [string, number] } : {}),
  }
}

/**
 * `seedClimb` looks up the keys `full`, `past` and `challenge` again after inserting. If one is
 * renamed here only, it returns early and no progress, awards, masters or draws are seeded.
 */
const SEASONS: SeasonDef[] = [
  {
    key: 'full',
    type: TOWER,
    name: '星辰之塔·第一季',
    art: 'climb-star',
    startsIn: -10 * DAY,
    endsIn: 30 * DAY,
    sort: 1,
    floors: Array.from({ length: 9 }, (_, i) => mixedFloor(i + 1)),
    rankPrizes: [
      [1, '星辰王冠·典藏版', 1299],
      [2, '星辰权杖·珍藏版', 699],
      [3, '星辰徽章套装', 299],
      [4, '星辰明信片', 29],
      [5],
    ],
  },
  {
    key: 'trial',
    type: TOWER,
    name: '试炼之塔',
    art: 'climb-trial',
    startsIn: -2 * DAY,
    endsIn: 7 * DAY,
    sort: 2,
    floors: [
      { title: '第一层·晋级试炼', priceFen: 100, keep: 0, tiers: [tier(102, '传说', 10000, [['试炼·晋级令牌', 9.9, PROMOTE]])], reward: ['试炼·首通奖章', 19.9] },
      { title: '第二层·降级试炼', priceFen: 100, keep: 2, tiers: [tier(103, '普通', 10000, [['试炼·降级符文', 5.9, DEMOTE]])] },
      { title: '第三层·安稳试炼', priceFen: 100, keep: 3, tiers: [tier(103, '普通', 10000, [['试炼·纪念贴纸', 2.9]])] },
    ],
    rankPrizes: [[1, '试炼·冠军奖杯', 99]],
  },
  {
    key: 'past',
    type: TOWER,
    name: '星辰之塔·序章',
    art: 'climb-prologue',
    startsIn: -60 * DAY,
    endsIn: -10 * DAY,
    sort: 3,
    floors: Array.from({ length: 5 }, (_, i) => mixedFloor(i + 1)),
    rankPrizes: [
      [1, '序章·金色王座摆件', 899],
      [2, '序章·银色王座摆件', 499],
      [3, '序章·铜色王座摆件', 299],
      [4, '序章·纪念徽章', 39],
    ],
  },
  {
    key: 'challenge',
    type: CHALLENGE,
    name: '群雄闯关·第一季',
    art: 'climb-contest',
    startsIn: -5 * DAY,
    endsIn: 25 * DAY,
    sort: 1,
    floors: Array.from({ length: 12 }, (_, i) => {
      const n = i + 1
      // Stage 1 costs 1990 fen and 2 stones to keep, stage 12 costs 5290 fen and 5 stones. As in
      // the tower, the first stage has no demotion prize.
      return {
        title: `第${n}关`,
        priceFen: 1990 + i * 300,
        keep: 2 + Math.floor(i / 3),
        tiers: [
          tier(101, '神话', 500, [[`第${n}关·通关成功`, 199, PROMOTE]]),
          tier(102, '传说', 1500, [[`第${n}关·限定挂画`, 89]]),
          tier(103, '普通', 8000, [
            [`第${n}关·冒险贴纸`, 9.9],
            ...(n > 1 ? ([[`第${n}关·退关令`, 4.9, DEMOTE]] as PrizeSeed[]) : []),
          ]),
        ],
        reward: [`第${n}关·关主勋章`, 69 + i * 10] as [string, number],
        king: { stones: 50 + i * 10, pool: 120 + i * 30 },
      }
    }),
  },
  {
    key: 'challenge_trial',
    type: CHALLENGE,
    name: '闯关试炼',
    art: 'climb-gate',
    startsIn: -1 * DAY,
    endsIn: 14 * DAY,
    sort: 2,
    floors: [
      { title: '第1关', priceFen: 100, keep: 0, tiers: [tier(101, '神话', 10000, [['试炼关·通关成功', 9.9, PROMOTE]])], king: { stones: 10, pool: 5 } },
      { title: '第2关', priceFen: 100, keep: 2, tiers: [tier(103, '普通', 10000, [['试炼关·退关令', 2.9, DEMOTE]])], king: { stones: 10, pool: 0 } },
      { title: '第3关', priceFen: 100, keep: 1, tiers: [tier(103, '普通', 10000, [['试炼关·纪念贴纸', 2.9]])], king: { stones: 10, pool: 0 } },
    ],
  },
]

/**
 * Matched against existing nicknames, so the users must be seeded before the climb. List order
 * matters: earlier names get more clearances and so rank higher.
 */
const PLAYER_NAMES = ['欧气满满', '抽赏小能手', '星河旅人', '一发入魂', '非酋转运中', '收藏家阿杰', '喵喵不吃鱼', '夜猫子']

export function seedClimb(db: DB, now: number): void {
  // Names without a live user are dropped and the rest move up, so the indexes used below have no
  // gaps. Of several users sharing a nickname, the lowest id is taken.
  const players = PLAYER_NAMES.map((n) => db.prepare('SELECT id FROM users WHERE nickname = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').get(n) as { id: number } | undefined)
    .filter((p): p is { id: number } => p !== undefined)
    .map((p) => p.id)
  const demo = db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined

  const insertSeason = db.prepare('INSERT INTO climb_seasons (season_type, season_name, imgurl, starts_at, ends_at, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertFloor = db.prepare(
    `INSERT INTO climb_floors (season_id, storey_int, storey_title, series_id, price_fen, keep_stones, reward_prize_id, owner_title, owner_headimg, king_units, pool_units)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertKind = db.prepare('INSERT INTO climb_prize_kinds (prize_id, goods_type) VALUES (?, ?)')
  // Ids are paired by index with the seed lists below, so this order has to match the order in
  // which tiers and prizes are listed.
  const prizesOf = db.prepare('SELECT id FROM prizes WHERE series_id = ? ORDER BY sort, id')
  const hide = db.prepare('UPDATE series SET on_sale = 0 WHERE id = ?')
  // Inserts a series, takes it off sale and returns its prize ids in order. The fixed `priceFen`
  // of 100 is not what a climb draw costs; `quoteClimb` charges the floor's own `price_fen`.
  const series = (title: string, art: string, tiers: TierSeed[]) => {
    const id = insertSeries(db, { kind: 'wxs', title, art, priceFen: 100, play_type: 0, is_world: 0, is_new: 0, music: '', sort: 999, created_at: now }, tiers)
    hide.run(id)
    return { id, prizes: (prizesOf.all(id) as Array<{ id: number }>).map((p) => p.id) }
  }

  const seasonIds = new Map<string, { id: number; floors: number[]; firstFloor: number }>()
  for (const s of SEASONS) {
    const seasonId = Number(insertSeason.run(s.type, s.name, `${ART}goods/${s.art}.png`, now + s.startsIn, s.endsIn === null ? null : now + s.endsIn, s.sort).lastInsertRowid)
    // rewards of the season (first clears and places) live in a series that is never drawn
    const rewardDefs: Array<[string, number]> = [
      ...s.floors.flatMap((f) => (f.reward ? [f.reward] : [])),
      ...(s.rankPrizes ?? []).flatMap((r) => (r.length === 3 ? [[r[1], r[2]] as [string, number]] : [])),
    ]
    const rewards = rewardDefs.length ? series(`${s.name}·奖励`, `${s.art}-reward`, [{ shang_id: 100, shang_title: '奖励', odds_bp: 0, prizes: rewardDefs }]).prizes : []
    // One cursor runs through `rewards` for both the floors and the ranks, so they must be
    // consumed in the order `rewardDefs` lists them. In the full tower, floors 3, 6 and 9 take
    // indexes 0 to 2 and ranks 1 to 4 take 3 to 6.
    let r = 0
    const floorIds: number[] = []
    s.floors.forEach((f, i) => {
      const pool = series(`${s.name}·${f.title}`, `${s.art}-f${i + 1}`, f.tiers.map((t) => ({ ...t, prizes: t.prizes.map(([title, price]) => [title, price]) })))
      // Flattened tier by tier like the pool itself, so `kinds[k]` belongs to `pool.prizes[k]`.
      const kinds = f.tiers.flatMap((t) => t.prizes.map((p) => p[2] ?? 0))
      pool.prizes.forEach((id, k) => {
        if (kinds[k]) insertKind.run(id, kinds[k])
      })
      const rewardId = f.reward ? rewards[r++] : null
      const challenge = s.type === CHALLENGE
      // Storeys are numbered from 1, which is where `progressOf` places a user without a row.
      // Stones are stored as hundredths: stage 1's 50 and 120 become 5000 and 12000 units, and
      // `crown` divides by 100 again for display.
      floorIds.push(
        Number(
          insertFloor.run(
            seasonId,
            i + 1,
            f.title,
            pool.id,
            f.priceFen,
            f.keep,
            rewardId,
            challenge ? `${ART}climb/title${(i % 3) + 1}.png` : '',
            challenge ? `${ART}climb/frame${(i % 3) + 1}.png` : '',
            (f.king?.stones ?? 0) * 100,
            (f.king?.pool ?? 0) * 100,
          ).lastInsertRowid,
        ),
      )
    })
    const insertPrize = db.prepare('INSERT INTO climb_rank_prizes (season_id, rank, prize_id) VALUES (?, ?, ?)')
    // A rank without a prize still gets its row, with a null prize, and must not advance the
    // cursor.
    for (const rp of s.rankPrizes ?? []) insertPrize.run(seasonId, rp[0], rp.length === 3 ? rewards[r++] : null)
    seasonIds.set(s.key, { id: seasonId, floors: floorIds, firstFloor: floorIds[0] })
  }

  const progress = db.prepare(
    `INSERT INTO climb_progress (user_id, season_id, storey_int, stones, clearance_count, last_clear_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const full = seasonIds.get('full')
  const past = seasonIds.get('past')
  const contest = seasonIds.get('challenge')
  if (!full || !past || !contest) return
  // In the full tower the first player has 7 clearances and the eighth has 0, with no clear time,
  // which leaves that one out of `rankingOf`. The past season's clear times lie about 20 days
  // back, before its end 10 days ago.
  players.forEach((uid, i) => {
    const clears = Math.max(0, 7 - i)
    progress.run(uid, full.id, 1 + ((i * 2) % 9), 3 + i, clears, clears ? now - (i + 1) * HOUR : null, now)
    progress.run(uid, past.id, 1, 0, Math.max(1, 9 - i), now - 20 * DAY + i * HOUR, now)
    progress.run(uid, contest.id, 1 + (i % 4), 2 + i, 0, null, now)
  })
  // Six stones on floor 4, where keeping costs 5, are enough to try `keepFloor` once after a
  // demotion. These are plain inserts and progress is unique per user and season, so this user
  // must not also be one of `players`.
  if (demo) {
    progress.run(demo.id, full.id, 4, 6, 1, now - 30 * HOUR, now)
    progress.run(demo.id, contest.id, 3, 5, 0, null, now)
  }

  // the prologue has ended and handed out its places
  const pastRows = db
    .prepare('SELECT user_id, clearance_count FROM climb_progress WHERE season_id = ? ORDER BY clearance_count DESC, last_clear_at ASC, user_id ASC')
    .all(past.id) as Array<{ user_id: number; clearance_count: number }>
  const prizeOfRank = new Map(
    (db.prepare('SELECT rank, prize_id FROM climb_rank_prizes WHERE season_id = ?').all(past.id) as Array<{ rank: number; prize_id: number | null }>).map((x) => [x.rank, x.prize_id]),
  )
  const award = db.prepare('INSERT INTO climb_awards (season_id, rank, user_id, clearance_count, prize_id, awarded_at) VALUES (?, ?, ?, ?, ?, ?)')
  const awardedAt = now - 10 * DAY
  // Uses the same order as `rankingOf`. Only four places carry a prize, so rank 5 and below are
  // recorded with null.
  pastRows.forEach((row, i) => award.run(past.id, i + 1, row.user_id, row.clearance_count, prizeOfRank.get(i + 1) ?? null, awardedAt))
  // Without this mark `awardEndedSeasons` would pick the season up as ended but not awarded, and
  // hand out its places a second time.
  db.prepare('UPDATE climb_seasons SET awarded_at = ? WHERE id = ?').run(awardedAt, past.id)

  // stage masters and their contest: the first stages were cleared, today and earlier
  const king = db.prepare('INSERT INTO climb_kings (floor_id, user_id, order_num, money_units, crowned_at) VALUES (?, ?, ?, ?, ?)')
  const draw = db.prepare(
    'INSERT INTO climb_draws (user_id, season_id, floor_id, order_num, prize_id, shang_id, luck_diff, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const poolPrizes = db.prepare(
    'SELECT p.id, p.shang_id FROM prizes p JOIN climb_floors f ON f.series_id = p.series_id WHERE f.id = ? ORDER BY p.sort, p.id',
  )
  contest.floors.slice(0, 4).forEach((floorId, i) => {
    const prizes = poolPrizes.all(floorId) as Array<{ id: number; shang_id: number }>
    players.slice(0, 6).forEach((uid, k) => {
      // Shifting by the stage index varies who drew what: on stage 2 the first player gets the
      // second prize of the pool.
      const p = prizes[(k + i) % prizes.length]
      draw.run(uid, contest.id, floorId, `SEED-CLIMB-${i}-${k}`, p.id, p.shang_id, 1 + k, now - (k + 2) * HOUR)
    })
    // Each of the first four stages gets three past masters, 3, 2 and 1 days ago, with rewards of
    // 8000, 12000 and 16000 units. The shift by `i` gives neighbouring stages different masters.
    players.slice(0, 3).forEach((uid, k) => king.run(floorId, players[(k + i) % players.length] ?? uid, `SEED-KING-${i}-${k}`, (80 + 40 * k) * 100, now - (3 - k) * DAY - i * HOUR))
  })
  // one master crowned today, and challengers since
  if (players[0] !== undefined) king.run(contest.floors[0], players[0], 'SEED-KING-TODAY', 15000, now - 60_000)
  const first = poolPrizes.all(contest.floors[0]) as Array<{ id: number; shang_id: number }>
  // Everyone but today's master draws on stage 1 half a minute after the crowning. Prizes are
  // taken from the end of the pool backwards and wrap around, and adding `k` milliseconds keeps
  // the draws in a definite order.
  players.slice(1).forEach((uid, k) => {
    const p = first[first.length - 1 - (k % first.length)]
    draw.run(uid, contest.id, contest.floors[0], `SEED-CLIMB-NEW-${k}`, p.id, p.shang_id, 1, now - 30_000 + k)
  })
}
