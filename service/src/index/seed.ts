/*
 * Holds the sample series and writes them through insertSeries, together with the banners and
 * coupon templates, while a second seed adds the demo users. The two are tied by order:
 * seedDemoAccounts ends in giveNormalCoupons, which reads the templates seedCatalogue has
 * inserted. seedCatalogue does not look for existing rows and so counts on running once, whereas
 * seedDemoAccounts stops when it finds either demo uid.
 */
import { giveCoupon, type CouponTemplate } from '../coupon'
import type { DB } from '../db/open'
import { WELCOME_AGE } from '../users'
import { insertSeries, type TierSeed } from './series.seed'

/**
 * The demo catalogue: banners, series of every kind with tiers and prizes,
 * coupon templates and two demo users. Pictures are paths under the static
 * image root, made into full addresses when answered.
 */

const ART = 'static/static/'

/**
 * Mind the units: priceFen is in fen, but the prize prices inside tiers are in yuan. Fields left
 * out become 0 or an empty text in seedCatalogue.
 */
interface SeriesSeed {
  kind: 'wxs' | 'kx' | 'yfs'
  title: string
  priceFen: number
  play_type?: number
  is_world?: number
  is_new?: number
  music?: string
  tiers: TierSeed[]
}

// infinite tiers: 100 史诗, 101 神话, 102 传说, 103 普通
const infiniteTiers = (names: [string, string, string, string], prizes: Array<Array<[string, number]>>, odds: [number, number, number, number] = [150, 50, 500, 9300]): TierSeed[] => [
  { shang_id: 101, shang_title: names[0], odds_bp: odds[1], prizes: prizes[0] },
  { shang_id: 100, shang_title: names[1], odds_bp: odds[0], prizes: prizes[1] },
  { shang_id: 102, shang_title: names[2], odds_bp: odds[2], prizes: prizes[2] },
  { shang_id: 103, shang_title: names[3], odds_bp: odds[3], prizes: prizes[3] },
]

/**
 * Names and prizes go by position with id 101 first and id 100 second, but infiniteTiers takes its
 * odds with id 100 first. The default odds thus give 101 0.5 %, 100 1.5 %, 102 5 % and 103 93 %,
 * together 10000.
 */
const TIER_NAMES: [string, string, string, string] = ['神话款', '史诗款', '传说款', '普通款']

/**
 * Position matters: seedCatalogue derives the picture name, sort and creation time from it,
 * numbering across all kinds, so the fourth entry is yfs4 and the fifth kx5. An entry added in the
 * middle shifts the picture names of all that follow. Without is_new a series stays off the mixed
 * shelf and is listed only under its kind.
 */
export const SERIES_SEED: SeriesSeed[] = [
  {
    kind: 'wxs',
    title: '星河机甲无限赏',
    priceFen: 990,
    is_new: 1,
    tiers: infiniteTiers(TIER_NAMES, [
      [['限定合金机甲·天穹', 1999]],
      [['星舰指挥官手办', 699], ['机甲驾驶舱模型', 599]],
      [['能量核心夜灯', 199], ['战术背包挂件', 159], ['机甲涂装卡组', 129]],
      [['机甲徽章', 19], ['星河贴纸套装', 12], ['金属书签', 15], ['迷你能量罐', 9.9]],
    ]),
  },
  {
    kind: 'wxs',
    title: '幸运星·萌宠派对',
    priceFen: 1500,
    play_type: 5,
    is_new: 1,
    tiers: infiniteTiers(TIER_NAMES, [
      [['巨型柴犬抱枕', 899]],
      [['猫咪宇航员手办', 459]],
      [['萌宠盲盒整套', 299], ['兔兔香薰灯', 169]],
      [['萌宠钥匙扣', 25], ['肉垫手机支架', 19], ['萌宠明信片', 8]],
    ]),
  },
  {
    kind: 'wxs',
    title: '领主接力·神兽传说',
    priceFen: 2000,
    play_type: 6,
    tiers: infiniteTiers(TIER_NAMES, [
      [['青龙鎏金摆件', 2599]],
      [['麒麟限定雕像', 899]],
      [['白虎徽章礼盒', 259], ['朱雀流光灯', 199]],
      [['神兽卡牌', 15], ['神兽贴纸', 9], ['神兽帆布袋', 29]],
    ]),
  },
  {
    kind: 'yfs',
    title: '一番赏·动漫经典第一弹',
    priceFen: 2900,
    is_new: 1,
    tiers: [
      { shang_id: 1, shang_title: 'First赏', odds_bp: 200, prizes: [['主角限定大手办', 1299]] },
      { shang_id: 2, shang_title: 'Last赏', odds_bp: 200, prizes: [['终章纪念雕像', 1599]] },
      { shang_id: 4, shang_title: 'A赏', odds_bp: 1600, prizes: [['角色景品手办', 399]] },
      { shang_id: 11, shang_title: 'B赏', odds_bp: 8000, prizes: [['亚克力立牌', 59], ['角色色纸', 39]] },
    ],
  },
  {
    kind: 'kx',
    title: '深海秘境盲盒',
    priceFen: 1990,
    music: 'static/static/music/openBox.mp3',
    tiers: infiniteTiers(TIER_NAMES, [
      [['深海巨鲸水晶球', 1299]],
      [['发光水母灯', 499]],
      [['珊瑚礁摆件', 199], ['潜水员手办', 169]],
      [['海洋贴纸', 9], ['贝壳钥匙扣', 15], ['海星冰箱贴', 12], ['小丑鱼徽章', 19]],
    ]),
  },
  {
    kind: 'kx',
    title: '异世界·星穹盲盒',
    priceFen: 2990,
    is_world: 1,
    music: 'static/static/music/openBox.mp3',
    tiers: infiniteTiers(TIER_NAMES, [
      [['星穹王座限定雕像', 2999]],
      [['异界之门灯箱', 799]],
      [['星灵手办', 299], ['秘境地图卷轴', 199]],
      [['星穹徽章', 19], ['异界卡牌', 12], ['星尘吊坠', 29]],
    ]),
  },
  {
    kind: 'kx',
    title: '治愈系萌物盒',
    priceFen: 990,
    tiers: infiniteTiers(TIER_NAMES, [
      [['云朵大抱枕', 399]],
      [['治愈小夜灯', 199]],
      [['毛绒挂件', 59]],
      [['萌物贴纸', 6], ['软萌发夹', 9]],
    ]),
  },
]

/**
 * Each series is dated one hour before the one ahead of it, so sorting by newest gives the same
 * sequence as the default sort; the seventh is six hours older than now.
 */
export function seedCatalogue(db: DB, now: number): void {
  const banner = db.prepare('INSERT INTO banners (imgurl, sort) VALUES (?, ?)')
  for (let i = 1; i <= 3; i++) banner.run(`${ART}banner/banner${i}.png`, i)

  SERIES_SEED.forEach((s, si) => {
    insertSeries(
      db,
      {
        kind: s.kind,
        title: s.title,
        art: `${s.kind}${si + 1}`,
        priceFen: s.priceFen,
        play_type: s.play_type ?? 0,
        is_world: s.is_world ?? 0,
        is_new: s.is_new ?? 0,
        music: s.music ?? '',
        sort: si,
        created_at: now - si * 3600_000,
      },
      s.tiers,
    )
  })

  // Amounts are in fen: 1000 and 6000 mean 10 yuan off from 60 yuan, and a minimum of 0 means no
  // threshold. Insertion order counts, because templates are later read by id.
  const coupon = db.prepare('INSERT INTO coupons (kind, name, money_fen, min_fen, valid_days) VALUES (?, ?, ?, ?, ?)')
  coupon.run('new', '新人无门槛券', 300, 0, 7)
  coupon.run('new', '新人满减券', 1000, 6000, 7)
  coupon.run('new', '新人抽赏券', 500, 3000, 7)
  coupon.run('normal', '抽赏满减券', 800, 5000, 15)
  // The minimum of 990 equals one draw of the cheapest series in SERIES_SEED, so the coupon
  // already works on a single draw and brings 9.90 yuan down to 7.90.
  coupon.run('normal', '无限赏专享券', 200, 990, 15)
}

/** The demo accounts (demo mode only): a rich one who may give prizes and pay by Alipay, and a plain one. */
export function seedDemoAccounts(db: DB, now: number): void {
  // One of the two uids is enough to stop, so a repeated run adds no second ledger entry or coupon
  // set.
  if (db.prepare(`SELECT 1 FROM users WHERE uid IN ('10000001', '10000002')`).get()) return
  // two demo users: one who may give prizes and pay by Alipay, one who may not
  const user = db.prepare(
    `INSERT INTO users (uid, pid, mobile, nickname, money_units, is_share, is_zfb, give_status, real_is, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The balance is in hundredths of a stone: 2,000,000 units are 20,000 stones, or 2,000 yuan at
  // 10 stones per yuan. It is written straight to the user row, so the money_log row below must
  // carry the same figure.
  const first = Number(user.run('10000001', 'P10000001', '13800000001', '星匣小主', 2_000_000, 1, 1, 1, 1, now).lastInsertRowid)
  user.run('10000002', 'P10000002', '13800000002', '路过的星友', 0, 0, 0, 0, 0, now)
  // the welcome grant opens the ledger: it is dated before every other seeded record of the account
  db.prepare('INSERT INTO money_log (user_id, delta_units, balance_units, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(first, 2_000_000, 2_000_000, '新用户体验金', now - WELCOME_AGE)
  giveNormalCoupons(db, first, now)
}

/** One coupon of every normal template, in template order. */
export function giveNormalCoupons(db: DB, userId: number, now: number): void {
  // Unlike the new-user offer, this does not look at on_offer: each normal template counts.
  const templates = db.prepare(`SELECT id, name, money_fen, min_fen, valid_days FROM coupons WHERE kind = 'normal' ORDER BY id`).all() as CouponTemplate[]
  for (const t of templates) giveCoupon(db, userId, t, now)
}
