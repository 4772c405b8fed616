// Which picture a path gets. Rules are matched in order against the path without its extension,
// case-insensitively; each folder ends with a fallback so unknown names still look like their neighbours.

import {
  BOX_TIERS,
  SERIES_TIERS,
  addTile,
  avatarPicture,
  invitePoster,
  background,
  badge,
  bubble,
  cardBack,
  checkBox,
  closeIcon,
  crownFrame,
  emptyBox,
  entryCard,
  entryTile,
  bannerCard,
  wideTile,
  goodsPicture,
  payMark,
  floorSlot,
  generic,
  goodsFrame,
  icon,
  ladder,
  marker,
  medal,
  mysteryBox,
  ornament,
  pill,
  popupCard,
  ribbon,
  sideButton,
  stamp,
  starStrip,
  stepper,
  tierBackground,
  tierBadge,
  tierEmblem,
  tierGem,
  tierLabelBg,
  tierRow,
  tierTile,
  timelineDot,
  titleArt,
  type CardStyle,
  type Ctx,
  type Tier,
} from './painters'
import { BG_DARK, BG_MID, GOLD, GOLD_DEEP, GOLD_LIGHT, hsl, type Art } from './svg'

/**
 * The painter gets the match as well as the context, so one rule can serve a family of names
 * through its groups. Groups keep the letter case of the path, which is why painters lower-case
 * them before using them as table keys. An optional group that took no part is undefined, and the
 * check box rule relies on that to tell the two states apart.
 */
type Paint = (ctx: Ctx, m: RegExpMatchArray) => Art

/**
 * Rules hold no state between requests: none of the expressions has the g flag, so matching leaves
 * no lastIndex behind and one shared array can serve any number of paths.
 */
export interface Rule {
  /**
   * Anchored at both ends, so anything left on the path makes a specific rule miss. With
   * "shang/sht.png" the tag rule fails and the folder's fallback takes over with "sht.png" as the
   * name.
   */
  re: RegExp
  paint: Paint
}

/**
 * Accepts the token in either letter case. The cast only quiets the type checker; a token outside
 * the table is caught at run time by the pt default, so a tier always comes back.
 */
const series = (token: string): Tier => SERIES_TIERS[token.toLowerCase() as keyof typeof SERIES_TIERS] ?? SERIES_TIERS.pt

/**
 * Maps the spellings found in file names onto four box tiers. "flrst" counts as "first" and "zz"
 * shares the look of "qj"; whatever is left, "qy" included, ends at the last line.
 */
const boxTier = (token: string): Tier => {
  const t = token.toLowerCase()
  if (t === 'first' || t === 'flrst') return BOX_TIERS.first
  if (t === 'last') return BOX_TIERS.last
  if (t === 'qj' || t === 'zz') return BOX_TIERS.qj
  return BOX_TIERS.qy
}

/** Tier named somewhere in a file name, for names the table does not list. */
function tierInName(base: string): Tier {
  // Box words are tried over the whole name before series letters, so "ptlast2" gives the last
  // tier although "pt" stands earlier in it.
  const box = /(first|flrst|last|qj|zz|qy)/i.exec(base)
  if (box) return boxTier(box[1])
  // The leftmost pair wins, not the first one listed in the expression: "ptsh" gives pt. A name
  // with neither family also becomes pt, so callers need no check for a missing tier.
  const s = /(sh|cs|ss|pt)/i.exec(base)
  return series(s ? s[1] : 'pt')
}

/** The badge of tiers without a picture of their own: a slate chip that white text reads on. */
const PLAIN_BAG_TIER: Tier = { color: '#3C4250', light: '#5A6172', dark: '#1E2129', name: '', ink: '#FFFFFF' }

/**
 * Lets tierTile draw a gold tile for index/yfsshangbg, which belongs to neither the series nor the
 * box tiers.
 */
const GOLD_TIER: Tier = { color: GOLD, light: GOLD_LIGHT, dark: GOLD_DEEP, name: '', ink: '#3A2A12' }

/**
 * Keyed by the number as plain text. The rule passes String(Number(...)), so "index/s04" finds
 * '4', and keys must be written without leading zeros. A number without an entry, such as 5, gets
 * DEFAULT_CARD.
 */
const ENTRY_CARDS: Record<string, CardStyle> = {
  '1': { title: '福利屋', subtitle: '天天领好礼', glyph: 'gift', from: '#5A2A1E', to: '#2B1A14' },
  '2': { title: '爬塔', subtitle: '登顶赢大奖', glyph: 'tower', from: '#1E3A5A', to: '#121C2B' },
  '3': { title: '许愿', subtitle: '心愿成真', glyph: 'wish', from: '#3E2A5E', to: '#1C1530' },
  '4': { title: '邀请好友', subtitle: '好友一起赏', glyph: 'people', from: '#1E4A3A', to: '#12241C' },
  '6': { title: '闯关', subtitle: '群雄逐鹿', glyph: 'flag', from: '#5A1E2E', to: '#2B1218' },
  '7': { title: '星匣月卡', subtitle: '尊享每日福利', glyph: 'card', from: '#5A4A1E', to: '#2B2412' },
}
/**
 * Entry '1' must stay, because it also stands in for numbers that have no banner:
 * "banner/banner07" looks up '7', finds nothing and draws '1'.
 */
const BANNERS: Record<string, CardStyle> = {
  '1': { title: '新人专享福利', subtitle: '注册即送专属优惠券', glyph: 'gift', from: '#5A2A1E', to: '#1B1D21' },
  '2': { title: '无限赏 · 欧气爆棚', subtitle: '史诗 神话 传说 等你来抽', glyph: 'starFilled', from: '#3E2A5E', to: '#1B1D21' },
  '3': { title: '满5件包邮', subtitle: '正品现货 极速发货', glyph: 'box', from: '#1E3A5A', to: '#1B1D21' },
}
/**
 * Rules index this table directly, with no default. A name added to the vip tile rule needs an
 * entry here under its lower-case form, or the painter receives undefined.
 */
const MEMBER_CARDS: Record<string, CardStyle> = {
  jinbiroom: { title: '金币小屋', subtitle: '签到做任务 领欧气金币', glyph: 'starFilled', from: '#5A4A1E', to: '#2B2412' },
  fuliwu: { title: '会员福利屋', subtitle: '会员专属福利房间', glyph: 'gift', from: '#5A2A1E', to: '#2B1A14' },
  inviterule: { title: '邀请好友赚佣金', subtitle: '好友消费 你得佣金 点击查看规则', glyph: 'people', from: '#1E4A3A', to: '#1B1D21' },
}
/**
 * Each name in the vip icon rule needs a row, since the rule reads the first element straight away
 * and would throw on a missing one.
 */
const MEMBER_ICONS: Record<string, [glyph: string, color?: string]> = {
  sjyl: ['gift'],
  mryhq: ['ticket'],
  zstxk: ['crown'],
  roomrule: ['rules'],
  roomrecord: ['records'],
  taskicon: ['flag'],
}
/**
 * Used for index/s pictures whose number has no entry in ENTRY_CARDS.
 */
const DEFAULT_CARD: CardStyle = { title: '星匣赏', subtitle: '', glyph: 'starFilled', from: '#3A3426', to: BG_DARK }

/**
 * The keys repeat the two names in the my/ tile rule; change both together, because the rule has
 * no fallback card.
 */
const MY_TILES: Record<string, CardStyle> = {
  vipcenter: { title: 'VIP中心', subtitle: '会员等级 专属福利', glyph: 'gem', from: '#5A4632', to: '#24272B' },
  signcenter: { title: '签到中心', subtitle: '每日签到 领欧气金币', glyph: 'flag', from: '#1E3A5A', to: '#24272B' },
}

/**
 * Keep the keys in step with the names listed in the my/ icon rule, which reads them without a
 * default.
 */
const MY_ICONS: Record<string, string> = { coupon: 'ticket', delivery: 'box', shoporder: 'gift' }

/**
 * The shop rule accepts any run of letters after "cat-", so this table may lag behind the
 * categories: "cat-sale" gives the flame, an unlisted "cat-toys" the filled star.
 */
const CATEGORY_ICONS: Record<string, string> = { figure: 'crystal', blindbox: 'box', stationery: 'card', digital: 'gem', sale: 'flame' }

/**
 * These names count only where no earlier rule claims the path. "index/box" is a popup card by its
 * own rule, while "my/box" falls through to the folder's fallback and becomes the backpack button.
 */
const SIDE_BUTTONS: Record<string, [glyph: string, label: string]> = {
  guize: ['rules', '规则'],
  guize2: ['rules', '规则'],
  jilu: ['records', '记录'],
  zsjl: ['records', '记录'],
  xyjl: ['records', '记录'],
  dhqh: ['film', '动画'],
  ptjplb: ['gift', '奖品'],
  ptwqjl: ['clock', '往期'],
  myxy: ['rules', '留言'],
  nextpd: ['restart', '重开'],
  shuaxin: ['refresh', '刷新'],
  gantan: ['exclaim', '说明'],
  box: ['box', '背包'],
  kefu: ['headset', '客服'],
  yqhy: ['people', '邀请'],
  huanxiang: ['swap', '换箱'],
}

/**
 * Whole names, not parts of names. "signtitle" would also satisfy the title keyword, but the
 * tables are asked first, so it gets its own text here instead of a title without words.
 */
const TITLES: Record<string, string> = {
  gxhd: '恭喜获得',
  gxtg: '恭喜通关',
  signtitle: '签到成功',
  allshang: '全部赏品',
  xthhtitle: '系统公告',
  klqjl: '可领取奖励',
  ktjl: '开通奖励',
}

// Bare gold (or tinted) icons by name.
const ICONS: Record<string, [glyph: string, color?: string]> = {
  right2: ['arrowRight'],
  address: ['pin'],
  map: ['pin'],
  copy: ['copy'],
  gantan1: ['exclaim'],
  zhuanhuan: ['convert'],
  hot: ['flame', '#FF6A2B'],
  num: ['stack'],
  djs: ['clock'],
  oqs: ['gem', '#FFC44D'],
  nls: ['crystal', '#4FC3FF'],
  lpb: ['shieldTick'],
  sjcenter: ['arrowDown'],
  sx1: ['sortUp'],
  sx2: ['sortDown'],
  phone: ['phone'],
  code: ['shieldKey'],
  search: ['search'],
  jiantou: ['arrowRight'],
  cyq: ['ticket'],
}

/**
 * Label first, then the two colours handed to badge in that order. Ink and size are left to the
 * painter's defaults, unlike the climb titles, which pass their own.
 */
const BADGES: Record<string, [label: string, from: string, to: string]> = {
  gf: ['官方', '#FFE5A2', '#C9953F'],
  xingyunxing: ['幸运星', '#B07CF2', '#5A2AA0'],
  lingzhu: ['领主', '#F0707E', '#8C1A2A'],
  ysj: ['异世界', '#B07CF2', '#3A1470'],
  ycj: ['异世界', '#8A7CF2', '#2A1470'],
  tzcg: ['晋级', '#6BE89A', '#1E8C40'],
  tzsb: ['降级', '#FF8A8A', '#A02A2A'],
}

/**
 * Looks at own properties only. Keys come from paths, and a plain index with "constructor" would
 * return the function inherited from Object.prototype, which is truthy and would be taken for a
 * table entry.
 */
const lookup = <T,>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/**
 * One look for two uses: the xsurl fallback and names that byKeyword takes for backgrounds.
 */
const darkBackground = (ctx: Ctx): Art => background(ctx, { top: BG_MID, bottom: BG_DARK, glow: GOLD, glowOpacity: 0.2 })

/** Name-based guesses shared by every folder, tried before the folder's own default. */
function byKeyword(ctx: Ctx, base: string): Art | undefined {
  // The tests below are case-sensitive, so they run on the lower-cased copy.
  const b = base.toLowerCase()
  // The order of these tests decides names that hold several keywords. Background comes first, so
  // "closebg" is a background and not a close icon, and "sslabelbg2", which does not end in "bg",
  // goes on to the label test.
  if (/bg$|^bg|background/.test(b)) return darkBackground(ctx)
  if (/close/.test(b)) return closeIcon('ring')
  // Must stay above the next test, because "uncheck" contains "check" and would otherwise come out
  // ticked. A digit at the end selects the second variant, as the 1 does in the common check rule.
  if (/uncheck/.test(b)) return checkBox(false, /\d$/.test(b))
  if (/check/.test(b)) return checkBox(true, /\d$/.test(b))
  if (/btn|button/.test(b)) return pill('')
  // The name says that a title is wanted but not which words, so it is drawn without text; names
  // whose words are known belong in TITLES.
  if (/title/.test(b)) return titleArt(ctx, '')
  // The tier is read from the same name: "sslabel2" gives the ss label background.
  if (/label/.test(b)) return tierLabelBg(tierInName(base))
  if (/arrow|jiantou|right|left/.test(b)) return icon('arrowRight')
  // Tried last because "icon" is the vaguest word: "closeicon" has already become a close icon by
  // now.
  if (/icon/.test(b)) return icon('starOutline', 'disc')
  // Undefined tells the caller to go on to its own default through ??.
  return undefined
}

/**
 * Builds the painter of a fallback rule from three attempts, each made only when the one before
 * gave undefined. Group 1 of the rule must be the last part of the path. For "common/x/Djs" the
 * table is asked for "djs" and answers with the clock; keywords and the fallback would have seen
 * "Djs" as written.
 */
const named =
  (paint: (ctx: Ctx, key: string) => Art | undefined, fallback: (ctx: Ctx, base: string) => Art): Paint =>
  (ctx, m) =>
    paint(ctx, m[1].toLowerCase()) ?? byKeyword(ctx, m[1]) ?? fallback(ctx, m[1])

/**
 * Keep narrow rules above broad ones: boxqy above the box family, avatar/frame above avatar/, and
 * each folder's catch-all below its named pictures. The last rule matches any string, even one
 * with line breaks, thanks to the s flag, so a search through the list always ends with a picture.
 * Namedcontrol can be used here before its place in the text because function declarations are
 * hoisted; as a const arrow it would throw while this array is built.
 */
export const RULES: Rule[] = [
  // Prize tiers: series (sh/cs/ss/pt) and box (first/last/qj/qy) families.
  { re: /^shang\/(sh|cs|ss|pt)t$/i, paint: (_c, m) => tierBadge(series(m[1]), series(m[1]).name, 'tag') },
  { re: /^shang\/(sh|cs|ss|pt)t1$/i, paint: (_c, m) => tierBadge(series(m[1]), `${series(m[1]).name}赏`, 'tag') },
  { re: /^shang\/box(sh|cs|ss|pt)t$/i, paint: (_c, m) => tierBadge(series(m[1]), `${series(m[1]).name}款`, 'ribbon', 140, 60) },
  { re: /^shang\/box(sh|cs|ss|pt)$/i, paint: (_c, m) => tierBadge(series(m[1]), series(m[1]).name, 'tag', 100, 50) },
  // the backpack writes the names of tiers 11 to 36 in white on this one, so it is dark
  { re: /^shang\/boxqy$/i, paint: () => tierBadge(PLAIN_BAG_TIER, '', 'tag', 100, 50) },
  { re: /^shang\/box(first|last|zz|qj|qy)$/i, paint: (_c, m) => tierBadge(boxTier(m[1]), boxTier(m[1]).name, 'tag', 100, 50) },
  { re: /^shang\/(sh|cs|ss|pt)k$/i, paint: (c, m) => tierTile(c, series(m[1]), 'item') },
  { re: /^shang\/pt(sh|cs|ss|pt)k$/i, paint: (c, m) => tierTile(c, series(m[1]), 'stone') },
  { re: /^shang\/hd(sh|cs|ss|pt)bg$/i, paint: (c, m) => tierTile(c, series(m[1]), 'reveal', 240, 280) },
  { re: /^shang\/(sh|cs|ss|pt)label$/i, paint: (_c, m) => tierBadge(series(m[1]), series(m[1]).name, 'tag', 100, 50) },
  { re: /^shang\/(sh|cs|ss|pt)labelbg$/i, paint: (_c, m) => tierLabelBg(series(m[1])) },
  { re: /^shang\/(flrst|first|last|qj|zz|qy)labelbg$/i, paint: (_c, m) => tierLabelBg(boxTier(m[1])) },
  { re: /^shang\/cg(sh|cs|ss|pt)k$/i, paint: (_c, m) => tierBadge(series(m[1]), series(m[1]).name, 'banner', 240, 60) },
  { re: /^shang\/(sh|cs|ss|pt)logbg$/i, paint: (c, m) => tierRow(c, series(m[1])) },
  { re: /^shang\/(sh|cs|ss|pt)hz$/i, paint: (_c, m) => tierEmblem(series(m[1])) },
  {
    re: /^shang\/(?:.*\/)?([^/]*)$/is,
    // Unlike the other fallbacks this one skips the name tables and goes from keywords to a tier
    // badge. "shang/x/LAST2" has no keyword, so it becomes the last tier's tag at 100 by 50.
    paint: (c, m) => byKeyword(c, m[1]) ?? tierBadge(tierInName(m[1]), tierInName(m[1]).name, 'tag', 100, 50),
  },

  // Full-screen backgrounds.
  { re: /^xsurl\/(sh|cs|ss)ysjbg$/i, paint: (c, m) => tierBackground(c, series(m[1])) },
  // laid across the top of a page of colour #453729: it ends in that colour, so a longer page runs on without a seam
  { re: /^xsurl\/(?:opendetailbg|wuxianbg)$/i, paint: (c) => background(c, { top: '#5A4632', bottom: '#453729', glow: GOLD, motif: 'rays' }) },
  { re: /^xsurl\/(?:cgbg|cgdetailbg)$/i, paint: (c) => background(c, { top: '#3A3020', bottom: '#201C14', glow: '#FFB85A', motif: 'rings' }) },
  // the ranking draws its own podium over this, and its page is #14101F below it: no second podium, no edge where it ends
  { re: /^xsurl\/phbbg$/i, paint: (c) => background(c, { top: '#3A2A5A', bottom: '#14101F', glow: GOLD, glowOpacity: 0.5 }) },
  { re: /^xsurl\/ptbg$/i, paint: (c) => background(c, { h: 3215, top: '#16223A', bottom: '#0A0C12', glow: '#7FB2FF', glowOpacity: 0.3, motif: 'tower' }) },
  { re: /^xsurl\/(?:fuliwubg|vipfuliwubg)$/i, paint: (c) => background(c, { h: 530, top: '#5A2A1E', bottom: '#17181C', glow: '#FFB85A', glowOpacity: 0.5, motif: 'rays' }) },
  { re: /^xsurl\/xuyuanbg$/i, paint: (c) => background(c, { h: 520, top: '#3E2A5E', bottom: '#17181C', glow: '#C9A2FF', glowOpacity: 0.5, motif: 'rings' }) },
  { re: /^xsurl\/(?:.*\/)?([^/]*)$/is, paint: (c) => darkBackground(c) },

  // Tower screens.
  {
    re: /^index\/pata\/ptbg(\d+)$/i,
    paint: (c, m) => {
      // Turns the hue by 37 degrees per number and wraps at 360: number 1 gives 247, number 5
      // gives 395, which wraps to 35. As 37 and 360 share no divisor, a hue returns only after 360
      // numbers. The top colour and the glow use the same hue.
      const hue = (210 + Number(m[1]) * 37) % 360
      return background(c, { top: hsl(hue, 40, 20), bottom: '#000000', glow: hsl(hue, 70, 70), glowOpacity: 0.35, motif: 'rings' })
    },
  },
  { re: /^index\/pata\/king(\d+)$/i, paint: (_c, m) => crownFrame(Number(m[1])) },
  { re: /^index\/pata\/s(\d+)$/i, paint: (c, m) => floorSlot(c, Number(m[1])) },
  { re: /^index\/pata\/suo$/i, paint: () => icon('lock', 'disc') },
  { re: /^index\/pata\/tiaozhan$/i, paint: () => ribbon(260, 64) },
  { re: /^index\/pata\/tizi$/i, paint: () => ladder() },
  // A challenge stage master's exclusive title and avatar frame.
  { re: /^climb\/title(\d)$/i, paint: (_c, m) => badge(['关主', '霸主', '王者'][(Number(m[1]) - 1) % 3] ?? '关主', '#FFE5A2', '#C8902E', '#4A2D06', 160, 64) },
  { re: /^climb\/frame(\d)$/i, paint: (_c, m) => crownFrame(Number(m[1])) },

  // Home and draw screens.
  { re: /^common\/wxpay$/i, paint: () => payMark('微', '#07C160') },
  { re: /^common\/zfbpay$/i, paint: () => payMark('支', '#1677FF') },
  { re: /^goods\/.+$/i, paint: (c, m) => goodsPicture(c, m[0].toLowerCase()) },
  { re: /^banner\/banner(\d+)$/i, paint: (c, m) => bannerCard(c, lookup(BANNERS, String(Number(m[1]))) ?? BANNERS['1']) },
  { re: /^vip\/upgrade$/i, paint: () => pill('升级', 150, 56) },
  // a hue of each level's own, so two levels' frames in the frame list never look alike
  { re: /^vip\/frame(\d+)$/i, paint: (_c, m) => crownFrame(0, [hsl((30 + Number(m[1]) * 33) % 360, 85, 78), hsl((30 + Number(m[1]) * 33) % 360, 60, 38)]) },
  // the VIP centre writes the rooms' names on their tiles itself, so a narrow tile crops no text
  { re: /^vip\/(jinbiroom|fuliwu)$/i, paint: (c, m) => entryTile(c, MEMBER_CARDS[m[1].toLowerCase()]) },
  // shown whole at 702 x 240 on the invitation screen
  { re: /^my\/inviterule$/i, paint: (c) => bannerCard(c, MEMBER_CARDS.inviterule, 702, 240) },
  { re: /^vip\/(sjyl|mryhq|zstxk|roomrule|roomrecord|taskicon)$/i, paint: (_c, m) => icon(MEMBER_ICONS[m[1].toLowerCase()][0], 'disc') },
  { re: /^common\/jinbi$/i, paint: () => icon('starFilled', 'disc', '#FFC44D') },
  { re: /^my\/hongbao$/i, paint: () => icon('gift', 'disc', '#FF6A5A') },
  { re: /^poster\/invite_\d+$/i, paint: (c) => invitePoster(c) },
  // every seeded player's own face; the frames worn over them
  { re: /^avatar\/frame(\d+)$/i, paint: (_c, m) => crownFrame(Number(m[1])) },
  { re: /^avatar\/.+$/i, paint: (_c, m) => avatarPicture(m[0].toLowerCase()) },
  { re: /^index\/s(\d+)$/i, paint: (c, m) => entryCard(c, lookup(ENTRY_CARDS, String(Number(m[1]))) ?? DEFAULT_CARD) },
  { re: /^index\/popbg$/i, paint: (c) => popupCard(c, 'rocket') },
  { re: /^index\/xtgg$/i, paint: (c) => popupCard(c, 'notice', 600, 760) },
  { re: /^index\/box$/i, paint: (c) => popupCard(c, 'gift', 600, 820) },
  { re: /^index\/boxtitle$/i, paint: () => ribbon() },
  { re: /^index\/box1$/i, paint: (c) => mysteryBox(c) },
  { re: /^index\/(?:open|close)yy$/i, paint: (_c, m) => (/^index\/open/i.test(m[0]) ? icon('music', 'disc') : icon('musicOff', 'disc', '#A8A8AA')) },
  { re: /^index\/paopao$/i, paint: () => bubble() },
  { re: /^index\/bk$/i, paint: () => crownFrame(0) },
  { re: /^index\/goodsbg$/i, paint: () => goodsFrame() },
  { re: /^index\/yfsshangbg$/i, paint: (c) => tierTile(c, GOLD_TIER, 'reveal', 240, 280) },
  { re: /^index\/shouqin$/i, paint: () => stamp('售罄') },
  { re: /^index\/morebox$/i, paint: () => pill('更多盲盒', 200, 64) },
  { re: /^index\/xrfl$/i, paint: () => pill('新人福利', 200, 64) },

  // Monthly cards: the card, its avatar frame and its title.
  {
    re: /^yueka\/card(\d+)$/i,
    // Card 1 is the weekly card and any other number draws the monthly one. The frame and title
    // rules below test for the same 1, so a new kind of card has to be added in all three.
    paint: (c, m) =>
      Number(m[1]) === 1
        ? bannerCard(c, { title: '星匣周卡', subtitle: '7天尊享 每日签到领欧气石', glyph: 'card', from: '#1E3A5A', to: '#121C2B' })
        : bannerCard(c, { title: '星匣月卡', subtitle: '30天尊享 每日签到领欧气石', glyph: 'crown', from: '#5A4A1E', to: '#2B2412' }),
  },
  // the cards' frames are tinted like their titles, so a worn card frame never looks like a level's
  { re: /^yueka\/frame(\d+)$/i, paint: (_c, m) => crownFrame(0, Number(m[1]) === 1 ? ['#BFE0FF', '#2F6FB5'] : ['#F0D8FF', '#8A4FC8']) },
  { re: /^yueka\/title(\d+)$/i, paint: (_c, m) => (Number(m[1]) === 1 ? badge('周卡达人', '#7FB2FF', '#1E3A5A') : badge('月卡尊享', '#FFE5A2', '#C9953F', '#3A2A12')) },
  { re: /^common\/wxicon$/i, paint: () => payMark('微', '#07C160') },

  // Small controls of the common set.
  { re: /^common\/close([12]?)$/i, paint: (_c, m) => closeIcon(m[1] === '2' ? 'plain' : 'ring') },
  { re: /^common\/close3$/i, paint: () => closeIcon('dot') },
  { re: /^common\/(un)?check(1?)$/i, paint: (_c, m) => checkBox(!m[1], m[2] === '1') },
  { re: /^common\/(jia|jian)(1?)$/i, paint: (_c, m) => stepper(m[1].toLowerCase() === 'jia', m[2] === '1') },
  { re: /^common\/(sh|cs|ss|pt)lefticon$/i, paint: (_c, m) => tierGem(series(m[1])) },
  { re: /^common\/ph(\d)$/i, paint: (_c, m) => medal(Number(m[1])) },
  { re: /^common\/sx$/i, paint: () => icon('lock', 'disc') },
  { re: /^common\/xingxing$/i, paint: () => starStrip() },
  { re: /^common\/(?:fgx|ylx)$/i, paint: () => ornament() },
  { re: /^common\/nextone$/i, paint: () => marker() },
  { re: /^common\/noinfo$/i, paint: () => emptyBox() },
  { re: /^common\/fengmian$/i, paint: (c) => cardBack(c) },
  { re: /^common\/chooseimg$/i, paint: () => addTile('camera') },
  { re: /^common\/addgoods$/i, paint: () => addTile('plus') },
  { re: /^common\/hdgz$/i, paint: () => pill('活动规则', 160, 56, 'tab') },
  { re: /^common\/iconall$/i, paint: () => pill('全选', 150, 56) },
  { re: /^common\/iconzs$/i, paint: () => pill('赠送', 150, 56) },
  { re: /^my\/wl([12])$/i, paint: (_c, m) => timelineDot(m[1] === '1') },
  { re: /^my\/(vipcenter|signcenter)$/i, paint: (c, m) => wideTile(c, MY_TILES[m[1].toLowerCase()]) },
  { re: /^my\/(coupon|delivery|shoporder)$/i, paint: (_c, m) => icon(MY_ICONS[m[1].toLowerCase()], 'disc') },
  { re: /^shop\/cat-([a-z]+)$/i, paint: (_c, m) => icon(lookup(CATEGORY_ICONS, m[1].toLowerCase()) ?? 'starFilled', 'chip') },

  // Per-folder fallbacks: name tables first, then keywords, then the folder's look.
  { re: /^common\/(?:.*\/)?([^/]*)$/is, paint: named(namedControl, () => icon('starOutline', 'disc')) },
  { re: /^index\/(?:.*\/)?([^/]*)$/is, paint: named(namedControl, (c) => generic(c)) },
  { re: /^my\/(?:.*\/)?([^/]*)$/is, paint: named(namedControl, () => icon('starOutline', 'disc')) },
  { re: /^(?:.*\/)?([^/]*)$/s, paint: named(namedControl, (c) => generic(c)) },
]

/** Names that mean the same control in whichever folder they sit. */
function namedControl(ctx: Ctx, key: string): Art | undefined {
  // The tables are asked in a fixed order and the first hit wins, so a key added to two of them
  // shows only the earlier picture. Keys must arrive in lower case, which named takes care of.
  const side = lookup(SIDE_BUTTONS, key)
  if (side) return sideButton(side[0], side[1])
  // Entries here are plain strings tested for truth, so an entry without text would count as not
  // found.
  const title = lookup(TITLES, key)
  if (title) return titleArt(ctx, title)
  const ic = lookup(ICONS, key)
  // Icons without a colour of their own are gold: "djs" is a gold clock, while "hot" keeps its
  // orange flame.
  if (ic) return icon(ic[0], 'bare', ic[1] ?? GOLD)
  const b = lookup(BADGES, key)
  if (b) return badge(b[0], b[1], b[2])
  // No table knows the name, so named moves on to the keywords.
  return undefined
}
