/*
 * Feeds eight hard-coded series to insertSeries, all of kind wxs. The seeding function walks the
 * list in order, joins each series' four prize lists to one shared tier table, and derives the
 * artwork name, sort value and creation time from the position in the list. Titles, prices and
 * prizes vary per series, while the tiers and their odds are the same for all eight.
 */
import type { DB } from '../db/open'
import { insertSeries } from './series.seed'

/**
 * More infinite series for the home tab, so that its "无限赏" list runs to a
 * second page (ten rows a page). Added after the demo catalogue: the ids of
 * the series seeded there stay as they are.
 */

interface ExtraSeries {
  title: string
  priceFen: number
  /**
   * Passed on as 0 when left out, as is is_new.
   */
  play_type?: number
  is_new?: number
  /** prizes per tier, in the order 101 神话, 100 史诗, 102 传说, 103 普通 */
  prizes: [Array<[string, number]>, Array<[string, number]>, Array<[string, number]>, Array<[string, number]>]
}

/**
 * Order matters: entry n here is paired with entry n of a series' prizes, so moving one without
 * the other puts prizes under the wrong odds. The odds add up to 10000 (50 + 150 + 500 + 9300),
 * which makes 50 a 0.5% chance.
 */
const TIERS: Array<[shang_id: number, title: string, odds_bp: number]> = [
  [101, '神话款', 50],
  [100, '史诗款', 150],
  [102, '传说款', 500],
  [103, '普通款', 9300],
]

export const HOME_EXTRA_SERIES: ExtraSeries[] = [
  {
    title: '国潮山海经无限赏',
    priceFen: 1290,
    is_new: 1,
    prizes: [[['九尾狐鎏金摆件', 1599]], [['应龙雕像', 599]], [['山海经卡册', 159], ['异兽徽章套装', 99]], [['异兽贴纸', 9], ['书签', 12], ['钥匙扣', 19]]],
  },
  {
    title: '赛博都市无限赏',
    priceFen: 1690,
    prizes: [[['霓虹机车模型', 1899]], [['赛博义体手办', 699]], [['全息徽章', 129], ['发光挂件', 99]], [['霓虹贴纸', 8], ['芯片钥匙扣', 15], ['像素明信片', 6]]],
  },
  {
    title: '星际远航·幸运星',
    priceFen: 1880,
    play_type: 5,
    prizes: [[['星舰旗舰模型', 2299]], [['宇航员手办', 499]], [['星图夜灯', 169], ['行星摆件', 139]], [['星球徽章', 12], ['星座贴纸', 8], ['陨石吊坠', 29]]],
  },
  {
    title: '甜品物语无限赏',
    priceFen: 690,
    is_new: 1,
    prizes: [[['蛋糕造型音乐盒', 699]], [['马卡龙手办', 259]], [['甜品冰箱贴', 59], ['奶油发夹', 39]], [['甜品贴纸', 5], ['餐具挂件', 12], ['明信片', 6]]],
  },
  {
    title: '武侠江湖无限赏',
    priceFen: 2190,
    prizes: [[['名剑收藏版', 2599]], [['大侠雕像', 799]], [['门派令牌', 199], ['折扇', 129]], [['武林徽章', 15], ['江湖卡牌', 9], ['剑穗挂件', 19]]],
  },
  {
    title: '领主争霸·龙之谷',
    priceFen: 2580,
    play_type: 6,
    prizes: [[['巨龙王座摆件', 2999]], [['龙骑士手办', 899]], [['龙鳞徽章', 199], ['龙蛋夜灯', 169]], [['龙之谷卡牌', 12], ['龙纹贴纸', 8], ['龙牙吊坠', 29]]],
  },
  {
    title: '萌宠乐园无限赏',
    priceFen: 990,
    prizes: [[['巨型猫咪抱枕', 599]], [['柯基手办', 299]], [['宠物香薰', 99], ['肉垫杯垫', 59]], [['萌宠贴纸', 6], ['猫爪钥匙扣', 12], ['宠物明信片', 5]]],
  },
  {
    title: '复古游戏机无限赏',
    priceFen: 1590,
    prizes: [[['掌机典藏版', 1999]], [['像素角色手办', 499]], [['卡带收纳盒', 159], ['像素夜灯', 129]], [['像素徽章', 12], ['卡带贴纸', 8], ['手柄钥匙扣', 19]]],
  },
]

export function seedHomeCatalogue(db: DB, now: number): void {
  // The first series gets art wxs101, sort 100 and a creation time one day before now; the eighth
  // gets wxs108, 107 and eight days. Inserting an entry mid-list therefore shifts these values for
  // every later one.
  HOME_EXTRA_SERIES.forEach((s, i) => {
    const tiers = TIERS.map(([shang_id, shang_title, odds_bp], ti) => ({ shang_id, shang_title, odds_bp, prizes: s.prizes[ti] }))
    insertSeries(
      db,
      {
        kind: 'wxs',
        title: s.title,
        art: `wxs${101 + i}`,
        priceFen: s.priceFen,
        play_type: s.play_type ?? 0,
        is_world: 0,
        is_new: s.is_new ?? 0,
        music: '',
        sort: 100 + i,
        created_at: now - (i + 1) * 86400_000,
      },
      tiers,
    )
  })
}
