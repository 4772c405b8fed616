// Object drawings for prize and goods pictures: a small vocabulary picked by words of the name.

import { hsl, n, sparkle, star5 } from './svg'

/** Colours of one series (or goods line): every picture of it shares them. */
export interface Palette {
  /**
   * Angle on a 360-step colour circle. palette() copies it in unchanged, and the drawings below
   * read only the four colour strings, so altering it on a finished palette recolours nothing.
   */
  hue: number
  /** Main body colour of the object. */
  body: string
  /** Lighter partner for highlights. */
  light: string
  /** Darker partner for outlines and shading. */
  dark: string
  /** A contrasting accent (ribbons, gems, eyes). */
  accent: string
}

/**
 * Derives the four colours from one hue by fixed offsets, so pictures given the same hue and
 * saturation match. `sat` moves body, light and dark together: the default 62 gives 62, 72 and 52.
 * Keep it between 10 and 90, or the +10 and -10 leave the 0 to 100 range. The accent ignores
 * `sat`, so it stays vivid beside a muted body.
 */
export function palette(hue: number, sat = 62): Palette {
  // Only the accent's angle is wrapped, because adding 150 can pass the end of the circle: hue 335
  // gives 485, which becomes 125, while hue 200 gives 350 and needs no wrap. The hue itself goes
  // through as the caller passed it.
  return {
    hue,
    body: hsl(hue, sat, 62),
    light: hsl(hue, sat + 10, 82),
    dark: hsl(hue, sat - 10, 26),
    accent: hsl((hue + 150) % 360, 80, 66),
  }
}

/** Themes of the catalogue's series, by a word of their name; other names get a colour of their own from a hash. */
const THEME_HUES: Array<[RegExp, number]> = [
  [/深海|海洋|海星|水母|鲸|贝壳/, 200],
  [/机甲|赛博|霓虹|芯片|科技|充电/, 188],
  [/萌宠|萌物|甜品|马卡龙|蛋糕|奶油|治愈|兔|樱花/, 335],
  [/龙|烈焰|火|朱雀|红/, 8],
  [/国潮|山海|武侠|江湖|鎏金|神兽|麒麟/, 32],
  [/异世界|星穹|幻梦|秘境|异界/, 275],
  [/复古|像素|游戏|掌机|卡带/, 130],
  [/星|银河|宇宙|星辰|星河/, 245],
  [/会员|王冠|至尊/, 44],
]

/**
 * Gives a series name its theme's hue, or hands `fallback` back untouched when no theme word
 * occurs in it, as with an empty name. The caller therefore has to supply a usable hue. The
 * patterns carry no `g` flag and must stay that way: with it, `test` would remember its last
 * position and the same name could give different answers on repeated calls.
 */
export function themeHue(name: string, fallback: number): number {
  // The first matching row wins, so the row order is part of the result. "海星" gives 200 because
  // the sea row stands above the one with the bare "星", which would give 245; "星穹" likewise gives
  // 275. Put a new specific word above any row holding a shorter word inside it.
  for (const [re, hue] of THEME_HUES) if (re.test(name)) return hue
  return fallback
}

/**
 * These names tie three places together: KEYWORDS maps words to them, DRAW must hold a drawing for
 * each, and drawObject writes them into a class name. A new kind without a drawing fails the type
 * check, but one without a KEYWORDS row compiles and is simply never returned by objectFor.
 */
export type ObjectKind =
  | 'plush'
  | 'cushion'
  | 'cloudCushion'
  | 'starCushion'
  | 'dog'
  | 'mecha'
  | 'rocket'
  | 'planet'
  | 'throne'
  | 'coral'
  | 'figure'
  | 'macaron'
  | 'catAstronaut'
  | 'statue'
  | 'musicBox'
  | 'lamp'
  | 'lightBox'
  | 'bag'
  | 'badge'
  | 'keychain'
  | 'cards'
  | 'sticker'
  | 'bookmark'
  | 'crystalBall'
  | 'standee'
  | 'scroll'
  | 'giftBox'
  | 'crown'
  | 'trophy'
  | 'token'
  | 'model'
  | 'gamepad'
  | 'sword'
  | 'fan'
  | 'bow'
  | 'can'
  | 'powerBank'
  | 'phoneStand'
  | 'coaster'
  | 'tower'

/**
 * Words of a name and the object they mean, most telling first: "音乐盒" before
 * "盒", "灯箱" before "灯", "夜灯" before a series word. Checked in order.
 */
const KEYWORDS: Array<[RegExp, ObjectKind]> = [
  [/音乐盒/, 'musicBox'],
  [/灯箱/, 'lightBox'],
  [/水晶球/, 'crystalBall'],
  [/钥匙扣|挂件|吊坠|护符|剑穗/, 'keychain'],
  // an animal's name says more than the kind of toy it is
  [/柴犬|柯基|小狗|狗狗|犬/, 'dog'],
  [/云朵大?(抱枕|靠垫)/, 'cloudCushion'],
  [/星星(抱枕|靠垫)/, 'starCushion'],
  [/猫.*(抱枕|靠垫)/, 'plush'],
  [/抱枕|靠垫/, 'cushion'],
  [/毛绒|玩偶|公仔/, 'plush'],
  [/立牌|亚克力/, 'standee'],
  [/帆布袋|背包|手提袋|托特/, 'bag'],
  [/徽章|勋章|奖章|胸针/, 'badge'],
  [/书签/, 'bookmark'],
  [/贴纸|冰箱贴|盲袋/, 'sticker'],
  [/卡牌|卡组|收藏卡|卡册|色纸|明信片/, 'cards'],
  [/卷轴|地图|挂画|画册|海报/, 'scroll'],
  [/灯|香薰/, 'lamp'],
  [/王冠|战盔|头冠/, 'crown'],
  [/奖杯|纪念盾|通关成功|冠军/, 'trophy'],
  [/令牌|符文|退关令|令$/, 'token'],
  [/手柄|掌机|卡带|游戏机/, 'gamepad'],
  [/名剑|权杖|剑/, 'sword'],
  [/折扇|扇/, 'fan'],
  [/发夹|发箍|蝴蝶结/, 'bow'],
  [/能量罐|罐/, 'can'],
  [/充电宝|电源/, 'powerBank'],
  [/手机支架|支架/, 'phoneStand'],
  [/杯垫/, 'coaster'],
  [/飞船|火箭|星舰(?!指挥)/, 'rocket'],
  [/城堡/, 'tower'],
  [/模型/, 'model'],
  [/机甲|机器人|高达|机械|义体/, 'mecha'],
  // what a figure shows, when the name says it is no person
  [/马卡龙/, 'macaron'],
  [/猫.*(宇航员|太空|航天)|(宇航员|太空|航天).*猫/, 'catAstronaut'],
  [/手办|景品|可动|战士|骑士|大侠/, 'figure'],
  [/行星|星球/, 'planet'],
  [/珊瑚/, 'coral'],
  [/王座/, 'throne'],
  [/雕像|摆件|塑像/, 'statue'],
  [/盲盒|礼盒|礼包|好礼|收纳盒|套装|整套/, 'giftBox'],
  // season names: the tower climbs, the challenge is won
  [/塔/, 'tower'],
  [/闯关|试炼/, 'trophy'],
]

/** The object a name describes; a gift box when no word of it is known. */
export function objectFor(name: string): ObjectKind {
  // Stops at the first row that matches, wherever in the name the word stands. "机甲模型" becomes a
  // model, since "模型" is listed before "机甲", and "猫咪宇航员手办" becomes catAstronaut before the figure
  // row is reached. "星舰指挥官手办" skips the rocket row through its lookahead and ends as a figure.
  // Moving a row can change the pictures of existing names.
  for (const [re, kind] of KEYWORDS) if (re.test(name)) return kind
  // Rows for boxes and sets return this kind too, so a caller can't tell from the result whether a
  // word was recognised.
  return 'giftBox'
}

/**
 * Returns attributes, not an element, so it must be placed inside a tag that is still open. The
 * leading space lets it follow a closing quote directly. Don't add it to an element that already
 * writes its own `stroke`: a repeated attribute makes the SVG malformed. The round caps also
 * matter to the drawings, since they round off open line ends and turn short dashes into dots.
 */
const stroke = (c: string, w = 5): string => ` stroke="${c}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`

/** A soft shadow under an object standing at `y`. */
const shadow = (y: number, rx = 80): string => `<ellipse cx="150" cy="${y}" rx="${rx}" ry="12" fill="#000000" opacity="0.28"/>`

/**
 * A drawing receives nothing but the palette, so series differ in colour while the geometry stays
 * fixed in the strings. It returns bare elements with no wrapper; drawObject adds the group. Later
 * elements paint over earlier ones, which makes the order of the joined strings part of each
 * picture.
 */
type Draw = (p: Palette) => string

/** One macaron seen from the side, `w` wide from its top at `top`: domed shell, ruffled foot, cream, flat shell. */
function macaron(cx: number, top: number, w: number, shell: string, dark: string): string {
  // Rounds the computed coordinates to whole units to keep the path text short. `top` is used
  // without rounding, so callers should pass a whole number, as the two calls in the macaron
  // drawing do with 146 and 58.
  const r = (v: number) => Math.round(v)
  // The outer edges, from which the other horizontal positions are inset. With cx 150 and w 196
  // they are 52 and 248.
  const left = cx - w / 2
  const right = cx + w / 2
  // Layer heights are shares of the width, so one number scales the whole biscuit. For w 196 and
  // top 146 the dome is 53 high, which puts y1 at 199, y2 at 213, y3 at 233 and y4 at 258.
  const dome = r(w * 0.27)
  // Each level builds on the already rounded one above it, so neighbouring layers share exact
  // edges and rounding opens no gap between them.
  const y1 = top + dome
  // For the smaller biscuit, w 150 and top 58, the levels come out at 99, 110, 125 and 145. Its
  // underside thus ends just above 146, where the lower one begins; changing either width or top
  // in the stacked drawing means working this out again.
  const y2 = y1 + r(w * 0.07)
  const y3 = y2 + r(w * 0.1)
  // The lowest point of the flat shell. No path point is placed here; the value only sets how far
  // the bottom curve is pulled down.
  const y4 = y3 + r(w * 0.13)
  const bumps = 9
  // The foot is inset by 4 at either end, hence the 8 taken off before dividing. At w 196 each
  // bump is about 20.9 wide.
  const step = (w - 8) / bumps
  // Starts at the left inset on the dome's lower edge, at 56,199 for the large biscuit.
  let ruffle = `M${r(left + 4)} ${y1}`
  // Each bump is a curve that leaves y1 and comes back to it, pulled towards y2 + 5. A quadratic
  // curve goes only halfway to its control point, so with 199 and 218 it dips to 208.5. Positions
  // are taken from `left` each time instead of being summed, so rounding errors don't pile up, and
  // the ninth bump ends exactly 4 short of the right edge.
  for (let i = 0; i < bumps; i++) ruffle += `Q${r(left + 4 + step * (i + 0.5))} ${y2 + 5} ${r(left + 4 + step * (i + 1))} ${y1}`
  // Painted from the bottom up: flat shell, cream, ruffle, dome, then the glint. The cream reaches
  // 2 units past y2 and y3 so no background shows at the seams, and the dome's outline covers the
  // straight line that closes the ruffle. The factor 1.33 is needed because a cubic curve with
  // both control points at one height covers only three quarters of the way there; 0.75 times 1.33
  // brings it almost exactly to `top` and to y4.
  return (
    `<path d="M${r(left + 6)} ${y3}C${r(left + 6)} ${r(y3 + (y4 - y3) * 1.33)} ${r(right - 6)} ${r(y3 + (y4 - y3) * 1.33)} ${r(right - 6)} ${y3}Z" fill="${shell}"${stroke(dark, 4)}/>` +
    `<rect x="${r(left + 4)}" y="${y2 - 2}" width="${r(w - 8)}" height="${y3 - y2 + 4}" rx="${r((y3 - y2) / 2)}" fill="#FFF7EC"${stroke(dark, 3)}/>` +
    `<path d="${ruffle}Z" fill="${shell}"${stroke(dark, 3)}/>` +
    `<path d="M${r(left)} ${y1}C${r(left)} ${r(y1 - dome * 1.33)} ${r(right)} ${r(y1 - dome * 1.33)} ${r(right)} ${y1}Z" fill="${shell}"${stroke(dark, 4)}/>` +
    `<path d="M${r(left + w * 0.16)} ${r(y1 - dome * 0.45)}Q${r(left + w * 0.26)} ${r(top + dome * 0.2)} ${r(cx - w * 0.08)} ${r(top + dome * 0.12)}" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`
  )
}

/** Each drawing fills about the middle 200 x 200 of a 300 x 300 picture. */
const DRAW: Record<ObjectKind, Draw> = {
  // The ears come before the body so that its outline hides their lower edges. Body and face
  // mirror around x 150, so paired positions add up to 300, as the eyes do at 118 and 182; move
  // both when you move one.
  plush: (p) =>
    shadow(250, 95) +
    // ears, the cushion, a face
    `<path d="M78 92L92 50L124 80Z" fill="${p.body}"${stroke(p.dark)}/><path d="M222 92L208 50L176 80Z" fill="${p.body}"${stroke(p.dark)}/>` +
    `<path d="M60 150Q60 80 150 80Q240 80 240 150Q240 240 150 240Q60 240 60 150Z" fill="${p.body}"${stroke(p.dark)}/>` +
    `<path d="M90 120Q110 96 150 96" fill="none" stroke="${p.light}" stroke-width="8" stroke-linecap="round" opacity="0.8"/>` +
    `<circle cx="118" cy="150" r="9" fill="${p.dark}"/><circle cx="182" cy="150" r="9" fill="${p.dark}"/>` +
    `<path d="M138 172Q150 184 162 172" fill="none"${stroke(p.dark, 4)}/>` +
    `<ellipse cx="100" cy="176" rx="14" ry="8" fill="${p.accent}" opacity="0.55"/><ellipse cx="200" cy="176" rx="14" ry="8" fill="${p.accent}" opacity="0.55"/>`,
  // The dashed seam has no fill, otherwise it would cover the body with a second shape. The short
  // corner strokes lie across the body's corners and so have to follow it.
  cushion: (p) =>
    shadow(250, 96) +
    // a square cushion with puffed edges and the series' star
    `<path d="M70 78Q150 62 230 78Q246 150 230 222Q150 238 70 222Q54 150 70 78Z" fill="${p.body}"${stroke(p.dark)}/>` +
    `<path d="M84 92Q150 80 216 92Q228 150 216 208Q150 220 84 208Q72 150 84 92Z" fill="none" stroke="${p.light}" stroke-width="3" stroke-dasharray="6 7"/>` +
    `<path d="M62 72L78 82M238 72L222 82M62 228L78 218M238 228L222 218" ${stroke(p.dark, 7)}/>` +
    star5(150, 152, 42, p.light, stroke(p.dark, 3)) +
    `<path d="M96 110Q112 94 136 92" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.5"/>`,
  // The body is white whatever the palette, so the series shows in the outline, which uses `body`
  // instead of the usual `dark`. The highlight is `light` for the same reason: a white one would
  // vanish here.
  cloudCushion: (p) =>
    shadow(244, 100) +
    `<path d="M82 212Q42 212 44 176Q46 142 82 140Q84 98 126 98Q146 66 182 78Q212 88 214 120Q256 120 258 164Q260 212 216 212Z" fill="#FFFFFF"${stroke(p.body, 6)}/>` +
    `<path d="M96 132Q104 112 128 110" fill="none" stroke="${p.light}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="126" cy="164" r="8" fill="${p.dark}"/><circle cx="182" cy="164" r="8" fill="${p.dark}"/>` +
    `<path d="M142 180Q154 192 166 180" fill="none"${stroke(p.dark, 4)}/>` +
    `<ellipse cx="106" cy="186" rx="13" ry="7" fill="${p.accent}" opacity="0.55"/><ellipse cx="202" cy="186" rx="13" ry="7" fill="${p.accent}" opacity="0.55"/>`,
  // The star itself is the body, and the face sits at fixed coordinates on top. Resizing or moving
  // the star does not carry the face along.
  starCushion: (p) =>
    shadow(252, 90) +
    star5(150, 154, 106, p.body, stroke(p.dark, 6)) +
    `<circle cx="128" cy="160" r="8" fill="${p.dark}"/><circle cx="172" cy="160" r="8" fill="${p.dark}"/>` +
    `<path d="M140 178Q150 188 160 178" fill="none"${stroke(p.dark, 4)}/>` +
    `<ellipse cx="112" cy="180" rx="11" ry="6" fill="${p.accent}" opacity="0.55"/><ellipse cx="188" cy="180" rx="11" ry="6" fill="${p.accent}" opacity="0.55"/>`,
  // a Shiba's face in its own colours, whatever the series: pointed ears, cream muzzle and brows, black nose
  dog: () =>
    shadow(252, 96) +
    `<path d="M82 130L96 52L146 96Z" fill="#D9822B"${stroke('#5A3418')}/><path d="M218 130L204 52L154 96Z" fill="#D9822B"${stroke('#5A3418')}/>` +
    `<path d="M98 112L104 74L132 98Z" fill="#FFE9CC"/><path d="M202 112L196 74L168 98Z" fill="#FFE9CC"/>` +
    `<path d="M56 168Q56 88 150 88Q244 88 244 168Q244 240 150 244Q56 240 56 168Z" fill="#E8963E"${stroke('#5A3418')}/>` +
    `<path d="M78 182Q90 146 128 150L150 166L172 150Q210 146 222 182Q212 232 150 236Q88 232 78 182Z" fill="#FFF1DC"/>` +
    `<ellipse cx="116" cy="130" rx="10" ry="7" fill="#FFF1DC"/><ellipse cx="184" cy="130" rx="10" ry="7" fill="#FFF1DC"/>` +
    `<circle cx="116" cy="154" r="9" fill="#2B1A0E"/><circle cx="184" cy="154" r="9" fill="#2B1A0E"/><circle cx="119" cy="151" r="3" fill="#FFFFFF"/><circle cx="187" cy="151" r="3" fill="#FFFFFF"/>` +
    `<ellipse cx="150" cy="184" rx="15" ry="10" fill="#2B1A0E"/>` +
    `<path d="M150 194V204M132 206Q141 216 150 204Q159 216 168 206" fill="none"${stroke('#2B1A0E', 4)}/>` +
    `<ellipse cx="96" cy="198" rx="13" ry="7" fill="#FF9C9C" opacity="0.6"/><ellipse cx="204" cy="198" rx="13" ry="7" fill="#FF9C9C" opacity="0.6"/>`,
  // The fins are open paths whose missing bottom edge lies behind the head, so the head has to
  // follow them. Shoulders are painted over the torso's sides and the arms start at 136, exactly
  // where the shoulders end. The feet begin at 236, 2 units above the end of the legs, to cover
  // the joint.
  mecha: (p) =>
    shadow(262, 86) +
    // a robot standing: V-fin head with a visor, shoulder armour, a glowing core, armoured legs
    `<path d="M150 58L118 30L136 58M150 58L182 30L164 58" fill="${p.accent}"${stroke(p.dark, 3)}/>` +
    `<rect x="124" y="54" width="52" height="44" rx="8" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="132" y="70" width="36" height="12" rx="4" fill="${p.accent}"/>` +
    `<path d="M106 104H194L186 172H114Z" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<rect x="72" y="98" width="40" height="38" rx="8" fill="${p.dark}"${stroke(p.dark, 3)}/><rect x="188" y="98" width="40" height="38" rx="8" fill="${p.dark}"${stroke(p.dark, 3)}/>` +
    `<rect x="80" y="136" width="24" height="62" rx="6" fill="${p.light}"${stroke(p.dark, 4)}/><rect x="196" y="136" width="24" height="62" rx="6" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<circle cx="150" cy="132" r="13" fill="${p.accent}"${stroke(p.dark, 3)}/>` +
    `<path d="M124 118H138M162 118H176M128 154H172" ${stroke(p.dark, 3)}/>` +
    `<rect x="116" y="172" width="28" height="66" rx="5" fill="${p.light}"${stroke(p.dark, 4)}/><rect x="156" y="172" width="28" height="66" rx="5" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="106" y="236" width="42" height="16" rx="5" fill="${p.dark}"/><rect x="152" y="236" width="42" height="16" rx="5" fill="${p.dark}"/>`,
  // Flame and fins are painted before the hull, which covers their inner edges. The flame's
  // control point is at 262 but the curve only reaches 229, so a gap remains above the shadow and
  // the rocket appears to hover.
  rocket: (p) =>
    shadow(262, 70) +
    `<path d="M126 196Q150 262 174 196Z" fill="${p.accent}" opacity="0.9"/>` +
    `<path d="M112 150L80 206L116 194ZM188 150L220 206L184 194Z" fill="${p.dark}"${stroke(p.dark, 3)}/>` +
    `<path d="M150 38Q196 84 190 196H110Q104 84 150 38Z" fill="${p.light}"${stroke(p.dark, 5)}/>` +
    `<path d="M128 72Q150 46 172 72" fill="${p.body}"/>` +
    `<circle cx="150" cy="120" r="20" fill="${p.body}"${stroke(p.dark, 4)}/><circle cx="144" cy="114" r="6" fill="#FFFFFF" opacity="0.8"/>` +
    `<path d="M124 170H176" ${stroke(p.body, 6)}/>` +
    sparkle(226, 84, 9, p.light) +
    sparkle(78, 110, 7, p.light),
  // The ring is two arcs with the same end points, one painted before the globe and one after it.
  // That order alone makes it pass behind and then in front; if an end point moves, change it in
  // both arcs.
  planet: (p) =>
    shadow(262, 66) +
    `<rect x="140" y="198" width="20" height="40" fill="${p.dark}"/><path d="M100 252Q150 224 200 252Z" fill="${p.dark}"${stroke(p.dark, 4)}/>` +
    `<path d="M52 150Q150 96 248 116" fill="none"${stroke(p.light, 8)}/>` +
    `<circle cx="150" cy="130" r="62" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<path d="M96 110Q150 126 204 106M90 144Q150 160 210 140" fill="none"${stroke(p.light, 6)} opacity="0.7"/>` +
    `<path d="M52 150Q150 178 248 116" fill="none"${stroke(p.light, 8)}/>` +
    `<path d="M116 92Q130 78 150 76" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`,
  // The three balls repeat the crest's points at 118,58, 150,40 and 182,58, so they must move with
  // the back's outline. The seat follows the armrests and covers their inner edges, while the
  // inset is a translucent `dark` that lets the body colour through.
  throne: (p) =>
    shadow(262, 90) +
    `<path d="M96 184V74Q96 52 118 58L150 40L182 58Q204 52 204 74V184Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<path d="M116 170V86L150 70L184 86V170Z" fill="${p.dark}" opacity="0.55"/>` +
    `<circle cx="150" cy="106" r="12" fill="${p.accent}"${stroke(p.dark, 3)}/>` +
    `<rect x="76" y="150" width="28" height="60" rx="8" fill="${p.light}"${stroke(p.dark, 4)}/><rect x="196" y="150" width="28" height="60" rx="8" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="96" y="178" width="108" height="30" rx="6" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<path d="M104 208L98 252M196 208L202 252" ${stroke(p.dark, 9)}/>` +
    `<circle cx="118" cy="58" r="7" fill="${p.light}"/><circle cx="150" cy="40" r="8" fill="${p.light}"/><circle cx="182" cy="58" r="7" fill="${p.light}"/>`,
  // The branches are thick unfilled lines whose round caps form the tips, and each side branch
  // starts from a point on an earlier one. The rock comes after them to bury the roots at 236. The
  // accent dots sit 2 units above three of the tips.
  coral: (p) =>
    shadow(258, 90) +
    `<path d="M150 236V150M150 196L116 156L110 118M116 156L90 144M150 170L186 128L182 96M186 128L212 116M150 150L150 100" fill="none"${stroke(p.accent, 14)}/>` +
    `<path d="M96 236V196L80 176M96 206L112 184M206 236V200L222 180M206 210L190 192" fill="none"${stroke(p.body, 10)}/>` +
    `<circle cx="110" cy="116" r="9" fill="${p.accent}"/><circle cx="182" cy="94" r="9" fill="${p.accent}"/><circle cx="150" cy="98" r="9" fill="${p.accent}"/>` +
    `<path d="M60 252Q70 222 110 228Q150 212 190 228Q232 222 240 252Z" fill="${p.dark}"${stroke(p.dark, 3)}/>` +
    `<circle cx="230" cy="150" r="6" fill="none"${stroke(p.light, 3)}/><circle cx="240" cy="124" r="4" fill="none"${stroke(p.light, 3)}/>`,
  // The stand is a cylinder made of a lower ellipse, a rectangle and an upper ellipse, which share
  // the half width of 64 and therefore the edges 86 and 214. The legs end at 236, inside the upper
  // ellipse, so the figure stands on the disc and not at its rim.
  figure: (p) =>
    shadow(262, 70) +
    `<ellipse cx="150" cy="252" rx="64" ry="14" fill="${p.dark}"/><rect x="86" y="238" width="128" height="14" fill="${p.dark}"/><ellipse cx="150" cy="238" rx="64" ry="14" fill="${p.body}"/>` +
    `<path d="M118 236L124 190H176L182 236Z" fill="${p.dark}"/>` +
    `<path d="M108 196Q104 130 150 126Q196 130 192 196Z" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<path d="M108 150L80 182M192 150L220 120" fill="none"${stroke(p.body, 12)}/>` +
    `<circle cx="150" cy="92" r="38" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<path d="M112 86Q120 50 150 52Q182 50 190 86Q170 72 150 78Q130 72 112 86Z" fill="${p.dark}"/>` +
    `<circle cx="137" cy="96" r="5" fill="${p.dark}"/><circle cx="163" cy="96" r="5" fill="${p.dark}"/>` +
    star5(150, 162, 12, p.accent),
  // two macarons stacked, in the series' colour and its partner
  macaron: (p) => shadow(250, 96) + macaron(150, 146, 196, p.body, p.dark) + macaron(150, 58, 150, p.accent, p.dark),
  // a ginger cat in its own colours, in a space suit with a glass helmet
  catAstronaut: (p) =>
    shadow(258, 84) +
    `<path d="M96 250Q90 196 150 190Q210 196 204 250Z" fill="#F4F6FA"${stroke('#4A4F66', 4)}/>` +
    `<rect x="132" y="212" width="36" height="24" rx="5" fill="${p.body}"${stroke('#4A4F66', 3)}/><circle cx="142" cy="224" r="4" fill="${p.accent}"/><circle cx="158" cy="224" r="4" fill="#FFFFFF"/>` +
    `<ellipse cx="150" cy="196" rx="60" ry="13" fill="${p.body}"${stroke('#4A4F66', 4)}/>` +
    `<path d="M100 122L106 72L138 98Z" fill="#F0A04B"${stroke('#6B3A16', 4)}/><path d="M200 122L194 72L162 98Z" fill="#F0A04B"${stroke('#6B3A16', 4)}/>` +
    `<path d="M109 112L112 86L128 100Z" fill="#FFC2C2"/><path d="M191 112L188 86L172 100Z" fill="#FFC2C2"/>` +
    `<ellipse cx="150" cy="140" rx="58" ry="48" fill="#F0A04B"${stroke('#6B3A16', 4)}/>` +
    `<path d="M138 94L142 110M150 92V110M162 94L158 110M94 140H108M92 152L106 150M206 140H192M208 152L194 150" fill="none"${stroke('#C26A1E', 4)}/>` +
    `<ellipse cx="150" cy="164" rx="30" ry="20" fill="#FFF1DC"/>` +
    `<ellipse cx="126" cy="138" rx="9" ry="12" fill="#2F6B3A"/><ellipse cx="174" cy="138" rx="9" ry="12" fill="#2F6B3A"/>` +
    `<ellipse cx="126" cy="140" rx="4" ry="9" fill="#14241A"/><ellipse cx="174" cy="140" rx="4" ry="9" fill="#14241A"/><circle cx="129" cy="133" r="3" fill="#FFFFFF"/><circle cx="177" cy="133" r="3" fill="#FFFFFF"/>` +
    `<path d="M144 156H156L150 163Z" fill="#FF8FA3"/><path d="M150 163V168M138 170Q144 176 150 168Q156 176 162 170" fill="none"${stroke('#6B3A16', 3)}/>` +
    `<path d="M118 162L88 158M118 168L90 172M182 162L212 158M182 168L210 172" fill="none"${stroke('#6B3A16', 2)}/>` +
    // the helmet's glass over the head, its glare, its antenna
    `<circle cx="150" cy="128" r="82" fill="#BFE6FF" fill-opacity="0.22"${stroke('#E8F4FF', 6)}/>` +
    `<circle cx="150" cy="128" r="82" fill="none"${stroke('#4A4F66', 2)}/>` +
    `<path d="M96 96Q110 66 142 58" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M208 70L226 44" fill="none"${stroke('#4A4F66', 4)}/>` +
    star5(228, 40, 10, p.accent),
  // The upper step overlaps the lower by 4 units, and the beast's outline starts and ends at 206,
  // the top of that step. Changing the plinth's height means moving the beast with it.
  statue: (p) =>
    shadow(262, 86) +
    `<rect x="78" y="222" width="144" height="34" rx="4" fill="${p.dark}"/><rect x="92" y="206" width="116" height="20" rx="3" fill="${p.body}"${stroke(p.dark, 3)}/>` +
    // a beast rearing on its plinth, in the series' metal
    `<path d="M112 206Q104 160 128 132Q118 104 138 80L150 56L160 84Q188 92 186 124Q206 140 196 170Q188 192 196 206Z" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<path d="M140 96L146 104M160 120Q170 136 164 152M132 150Q142 170 136 190" fill="none"${stroke(p.dark, 3)}/>` +
    `<circle cx="152" cy="100" r="4" fill="${p.dark}"/>` +
    sparkle(214, 96, 10, p.light),
  // The box is painted after the lid, so the lid seems to rise from behind its top edge at 140.
  // The post ends at 112, within the ball that reaches down to 118, and the crank starts at 236,
  // the box's right side.
  musicBox: (p) =>
    shadow(256, 90) +
    // the open lid with its mirror, the box, notes rising
    `<path d="M70 140L92 70H232L214 140Z" fill="${p.dark}"${stroke(p.dark, 3)}/><path d="M86 134L102 82H220L206 134Z" fill="${p.light}" opacity="0.55"/>` +
    `<rect x="64" y="140" width="172" height="104" rx="10" fill="${p.body}"${stroke(p.dark)}/>` +
    `<rect x="64" y="176" width="172" height="14" fill="${p.accent}" opacity="0.8"/>` +
    `<ellipse cx="150" cy="140" rx="30" ry="8" fill="${p.dark}"/><path d="M150 140V112" ${stroke(p.dark, 4)}/><circle cx="150" cy="108" r="10" fill="${p.accent}"/>` +
    `<path d="M236 200H256V186" fill="none"${stroke(p.dark, 5)}/>` +
    `<path d="M214 70V40L232 36V64" fill="none"${stroke(p.light, 4)}/><circle cx="208" cy="72" r="7" fill="${p.light}"/><circle cx="226" cy="66" r="7" fill="${p.light}"/>`,
  // The glow has to come first: it is a translucent disc wider than the lamp and would tint
  // everything painted before it. Globe, collar and foot meet at 190 and 212, so a change of one
  // height shifts the parts beneath.
  lamp: (p) =>
    `<circle cx="150" cy="128" r="100" fill="${p.light}" opacity="0.16"/>` +
    shadow(258, 70) +
    `<path d="M150 48Q214 48 214 120Q214 160 178 190H122Q86 160 86 120Q86 48 150 48Z" fill="${p.light}"${stroke(p.body, 5)}/>` +
    `<path d="M124 96Q138 70 164 70" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.7"/>` +
    star5(150, 128, 20, p.accent) +
    `<rect x="116" y="190" width="68" height="22" rx="4" fill="${p.body}"/><rect x="96" y="212" width="108" height="36" rx="10" fill="${p.dark}"/>`,
  // The halo extends 16 units past the frame on both sides and is painted first. The lit panel is
  // the frame inset by 14 all round, which is why its size is 28 less each way. Both doorways
  // stand on 212, the panel's lower edge.
  lightBox: (p) =>
    `<rect x="40" y="56" width="220" height="180" rx="16" fill="${p.light}" opacity="0.18"/>` +
    shadow(258, 100) +
    `<rect x="56" y="70" width="188" height="156" rx="10" fill="${p.dark}"${stroke(p.body, 6)}/>` +
    `<rect x="70" y="84" width="160" height="128" rx="4" fill="${p.light}"/>` +
    // a doorway of light inside the frame
    `<path d="M118 212V140Q118 108 150 108Q182 108 182 140V212Z" fill="${p.body}"/><path d="M132 212V144Q132 124 150 124Q168 124 168 144V212Z" fill="#FFFFFF" opacity="0.85"/>` +
    sparkle(94, 104, 9, p.accent) +
    sparkle(206, 118, 7, p.accent) +
    `<rect x="96" y="226" width="108" height="20" rx="4" fill="${p.dark}"/>`,
  // The handle's ends run down to 110, below the bag's top edge at 104, and the bag painted
  // afterwards hides them. The coloured band narrows from 74 to 78 at the left, and likewise at
  // the right, to stay within the slanting sides.
  bag: (p) =>
    shadow(262, 84) +
    `<path d="M112 110V84Q112 54 150 54Q188 54 188 84V110" fill="none"${stroke(p.dark, 9)}/>` +
    `<path d="M74 104H226L214 252H86Z" fill="${p.light}"${stroke(p.dark, 5)}/>` +
    `<path d="M74 104H226L222 128H78Z" fill="${p.body}"/>` +
    `<circle cx="150" cy="186" r="34" fill="${p.body}"/>` +
    star5(150, 188, 20, p.light),
  // The ribbons start at 176, behind a disc that reaches 208, so they must be painted first. The
  // rim is the difference between the radii 76 and 68, partly taken up by the light outline of the
  // inner disc.
  badge: (p) =>
    shadow(256, 64) +
    `<path d="M114 176L96 252L126 236L142 258L150 184ZM186 176L204 252L174 236L158 258L150 184Z" fill="${p.accent}"${stroke(p.dark, 3)}/>` +
    `<circle cx="150" cy="132" r="76" fill="${p.dark}"/><circle cx="150" cy="132" r="68" fill="${p.body}"${stroke(p.light, 4)}/>` +
    `<circle cx="150" cy="132" r="50" fill="none" stroke="${p.light}" stroke-width="3" stroke-dasharray="6 6"/>` +
    star5(150, 134, 32, p.light, stroke(p.dark, 3)),
  // The link starts at 86, the bottom of the ring (62 plus its radius 24), and stops at 112, right
  // above the body's outline. Its dashes, widened by the round caps, read as a chain.
  keychain: (p) =>
    `<circle cx="150" cy="62" r="24" fill="none"${stroke(p.light, 7)}/>` +
    `<path d="M150 86V112" ${stroke(p.light, 6)} stroke-dasharray="6 5"/>` +
    shadow(262, 56) +
    `<path d="M150 116Q206 116 206 172Q206 230 150 252Q94 230 94 172Q94 116 150 116Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<circle cx="130" cy="170" r="8" fill="${p.dark}"/><circle cx="170" cy="170" r="8" fill="${p.dark}"/>` +
    `<path d="M136 198Q150 210 164 198" fill="none"${stroke(p.dark, 4)}/>` +
    `<path d="M112 146Q124 130 144 128" fill="none" stroke="${p.light}" stroke-width="6" stroke-linecap="round"/>`,
  // The two rear cards turn around the same point, 150,240, just below their lower edges, which
  // spreads them like a hand of cards: the first leans left by 16 degrees, the second right by 14.
  // The front card comes last and is not turned, so its picture and text bars need no transform.
  cards: (p) =>
    shadow(260, 90) +
    `<g transform="rotate(-16 150 240)"><rect x="96" y="76" width="108" height="160" rx="12" fill="${p.dark}"${stroke(p.light, 4)}/></g>` +
    `<g transform="rotate(14 150 240)"><rect x="96" y="76" width="108" height="160" rx="12" fill="${p.body}"${stroke(p.dark, 4)}/></g>` +
    `<rect x="96" y="72" width="108" height="160" rx="12" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="108" y="84" width="84" height="100" rx="6" fill="${p.body}"/>` +
    star5(150, 134, 26, p.light) +
    `<rect x="112" y="196" width="76" height="8" rx="4" fill="${p.dark}"/><rect x="112" y="212" width="50" height="8" rx="4" fill="${p.dark}" opacity="0.6"/>`,
  // The sheet's lower right corner is cut between 230,200 and 180,250, and the curled flap uses
  // the same two points, so both have to change together. In the squiggle, `T` mirrors the
  // previous control point, turning the first arch into a dip of equal depth.
  sticker: (p) =>
    shadow(258, 86) +
    `<path d="M70 60H230V200L180 250H70Z" fill="#FFFFFF"${stroke(p.dark, 4)}/>` +
    `<path d="M230 200L180 250V214Q180 200 194 200Z" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<circle cx="112" cy="104" r="26" fill="${p.body}"${stroke(p.dark, 3)}/>` +
    star5(184, 108, 26, p.accent, stroke(p.dark, 3)) +
    `<path d="M92 186Q112 156 134 186T176 186" fill="none"${stroke(p.body, 10)}/>` +
    `<circle cx="202" cy="166" r="10" fill="${p.body}"/>`,
  // The notch comes from the lower edge rising to 206 between corners at 232. The cord is painted
  // after the eyelet and starts at its centre, so it seems to come through the hole.
  bookmark: (p) =>
    shadow(262, 50) +
    `<path d="M116 50H184V232L150 206L116 232Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<circle cx="150" cy="74" r="8" fill="${p.dark}"/>` +
    `<path d="M150 74Q120 40 104 74Q98 100 116 116" fill="none"${stroke(p.accent, 4)}/>` +
    star5(150, 138, 22, p.light) +
    `<path d="M130 174H170M134 188H166" ${stroke(p.light, 4)}/>`,
  // The stand begins at 212 while the ball reaches 222, and the half-transparent glass lets that
  // overlap show. `fill-opacity` is used so the ball's outline stays solid; plain `opacity` would
  // fade it too. The contents are painted after the glass and keep their full colours.
  crystalBall: (p) =>
    shadow(260, 80) +
    `<path d="M96 212H204L222 252H78Z" fill="${p.dark}"${stroke(p.dark, 3)}/>` +
    `<circle cx="150" cy="136" r="86" fill="${p.light}" fill-opacity="0.55"${stroke(p.body, 5)}/>` +
    // what floats inside: a whale's back and the water line
    `<path d="M92 168Q150 140 208 168Q200 196 150 206Q100 196 92 168Z" fill="${p.body}" opacity="0.8"/>` +
    `<path d="M112 140Q150 100 196 132Q176 150 150 148Q128 150 112 140Z" fill="${p.dark}"/><circle cx="178" cy="128" r="4" fill="#FFFFFF"/>` +
    `<path d="M108 96Q124 70 152 66" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.75"/>` +
    sparkle(206, 90, 9, '#FFFFFF'),
  // The clear sheet is painted before the figure, so its white tint does not dull the figure's
  // colours. The figure ends at 226, leaving a strip of sheet above the foot at 236.
  standee: (p) =>
    shadow(262, 80) +
    `<rect x="74" y="236" width="152" height="18" rx="6" fill="${p.light}" opacity="0.75"${stroke(p.dark, 3)}/>` +
    `<path d="M100 236Q92 150 112 110Q120 60 150 56Q180 60 188 110Q208 150 200 236Z" fill="#FFFFFF" fill-opacity="0.35"${stroke(p.light, 4)}/>` +
    `<circle cx="150" cy="96" r="30" fill="${p.light}"/><path d="M118 226Q118 136 150 134Q182 136 182 226Z" fill="${p.body}"/>` +
    `<path d="M122 90Q128 62 150 62Q172 62 178 90Q164 80 150 84Q136 80 122 90Z" fill="${p.dark}"/>` +
    star5(150, 176, 14, p.accent),
  // The rods overlap the sheet's ends by 6 units and stick out 16 at either side. The dashed route
  // looks dotted because its dashes are only 2 long under round caps 6 wide. It ends at 204,110,
  // close to the centre of the cross at 204,104, so move the two together.
  scroll: (p) =>
    shadow(256, 96) +
    `<rect x="78" y="70" width="144" height="170" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="62" y="56" width="176" height="20" rx="10" fill="${p.dark}"/><rect x="62" y="234" width="176" height="20" rx="10" fill="${p.dark}"/>` +
    `<path d="M96 200Q120 130 150 170T204 110" fill="none"${stroke(p.body, 6)} stroke-dasharray="2 10"/>` +
    `<path d="M196 96L212 112M212 96L196 112" ${stroke(p.accent, 5)}/>` +
    `<path d="M96 196L120 178L138 196L160 160L204 204" fill="none"${stroke(p.body, 4)}/>`,
  // Also the picture for names objectFor does not recognise, so keep it neutral. The lid overlaps
  // the box by 10 units and is 10 wider on each side; the ribbon follows both because it runs
  // unbroken from 104 to 248, and the bow is knotted at its upper end.
  giftBox: (p) =>
    shadow(258, 90) +
    `<rect x="72" y="130" width="156" height="118" rx="8" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<rect x="62" y="104" width="176" height="36" rx="8" fill="${p.light}"${stroke(p.dark, 5)}/>` +
    `<rect x="138" y="104" width="24" height="144" fill="${p.accent}"/>` +
    `<path d="M150 104Q116 56 98 78Q88 100 150 104Q212 100 202 78Q184 56 150 104Z" fill="${p.accent}"${stroke(p.dark, 4)}/>` +
    star5(106, 190, 14, p.light) +
    sparkle(206, 180, 8, p.light),
  // The balls sit 4 to 6 units above the outer and middle points and are placed by hand, so they
  // must follow any change of the spikes. The band starts at 206 to cover the crown's lower edge
  // at 210.
  crown: (p) =>
    shadow(246, 86) +
    `<path d="M70 210L60 96L112 144L150 72L188 144L240 96L230 210Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<rect x="68" y="206" width="164" height="28" rx="6" fill="${p.dark}"/>` +
    `<circle cx="150" cy="170" r="16" fill="${p.accent}"${stroke(p.dark, 3)}/><circle cx="102" cy="180" r="10" fill="${p.light}"/><circle cx="198" cy="180" r="10" fill="${p.light}"/>` +
    `<circle cx="60" cy="92" r="9" fill="${p.light}"/><circle cx="150" cy="66" r="10" fill="${p.light}"/><circle cx="240" cy="92" r="9" fill="${p.light}"/>`,
  // The handles begin on the cup's sides at 98 and 202 and curve back to its lower part. The stem
  // overlaps both the cup and the foot by 2 units, which keeps the background from showing between
  // them.
  trophy: (p) =>
    shadow(262, 70) +
    `<path d="M98 70H202V116Q202 176 150 184Q98 176 98 116Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<path d="M98 88H70Q66 136 110 144M202 88H230Q234 136 190 144" fill="none"${stroke(p.dark, 7)}/>` +
    `<rect x="138" y="182" width="24" height="34" fill="${p.dark}"/><rect x="102" y="214" width="96" height="36" rx="6" fill="${p.dark}"/>` +
    `<rect x="118" y="224" width="64" height="14" rx="3" fill="${p.light}"/>` +
    star5(150, 122, 22, p.light),
  // Both hexagons and the rune share the centre 150,140. Keep that point when resizing, or the
  // border becomes uneven.
  token: (p) =>
    shadow(256, 72) +
    `<path d="M150 44L232 92V188L150 236L68 188V92Z" fill="${p.dark}"${stroke(p.body, 6)}/>` +
    `<path d="M150 66L212 102V178L150 214L88 178V102Z" fill="${p.body}"/>` +
    // a rune: two crossing strokes and a ring
    `<circle cx="150" cy="140" r="34" fill="none"${stroke(p.light, 6)}/><path d="M150 92V188M118 116L182 164" ${stroke(p.light, 6)}/>`,
  // The glass case is painted over the model with a fill of only 0.12, so the model stays visible
  // inside. The case ends at 226, exactly where the base begins, and the wheels reach 232,
  // slightly in front of the base.
  model: (p) =>
    shadow(262, 96) +
    // a model under a glass case
    `<rect x="70" y="226" width="160" height="28" rx="4" fill="${p.dark}"/>` +
    `<path d="M98 218L116 168H184L202 218Z" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<path d="M126 168L138 136H162L174 168Z" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<circle cx="124" cy="220" r="12" fill="${p.dark}"/><circle cx="176" cy="220" r="12" fill="${p.dark}"/>` +
    `<rect x="76" y="64" width="148" height="162" rx="6" fill="#FFFFFF" fill-opacity="0.12"${stroke(p.light, 3)}/>` +
    `<path d="M92 80L112 100M92 104L100 112" ${stroke('#FFFFFF', 4)} opacity="0.7"/>`,
  // The direction pad is two crossing strokes 12 wide, centred on 92,168, and not a filled shape.
  // The four buttons stand around 204,172, 24 units off sideways and 20 up and down, with equal
  // colours opposite each other.
  gamepad: (p) =>
    shadow(240, 96) +
    `<path d="M80 110H220Q258 110 262 170Q266 222 230 222Q208 222 196 196H104Q92 222 70 222Q34 222 38 170Q42 110 80 110Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<path d="M92 148V188M72 168H112" ${stroke(p.dark, 12)}/>` +
    `<circle cx="204" cy="152" r="10" fill="${p.accent}"/><circle cx="228" cy="172" r="10" fill="${p.light}"/><circle cx="180" cy="172" r="10" fill="${p.light}"/><circle cx="204" cy="192" r="10" fill="${p.accent}"/>` +
    `<rect x="132" y="150" width="36" height="10" rx="5" fill="${p.dark}"/>`,
  // Blade, guard and grip are stacked edge to edge at 196 and 212, while the pommel starts at 244
  // and overlaps the grip by 2. A longer blade means shifting all the parts below it.
  sword: (p) =>
    shadow(262, 60) +
    `<path d="M150 30L166 62V196H134V62Z" fill="${p.light}"${stroke(p.dark, 4)}/><path d="M150 44V190" ${stroke('#FFFFFF', 3)} opacity="0.7"/>` +
    `<rect x="96" y="196" width="108" height="16" rx="8" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<rect x="140" y="212" width="20" height="34" fill="${p.dark}"/><circle cx="150" cy="254" r="10" fill="${p.accent}"${stroke(p.dark, 3)}/>`,
  // The leaf and its five ribs all meet at the pivot 150,236, and the dot painted last covers the
  // place where the lines run together.
  fan: (p) =>
    shadow(256, 80) +
    `<path d="M150 236L50 130Q150 30 250 130Z" fill="${p.light}"${stroke(p.dark, 5)}/>` +
    `<path d="M150 236L80 102M150 236L114 76M150 236V68M150 236L186 76M150 236L220 102" ${stroke(p.body, 3)}/>` +
    `<path d="M96 120Q150 84 204 120" fill="none"${stroke(p.accent, 5)}/>` +
    `<circle cx="150" cy="236" r="9" fill="${p.dark}"/>`,
  // Both loops come to a point at 150,150, and the knot is centred there and painted last to hide
  // the points. The creases stop at 120 and 180, short of the knot's sides at 130 and 170.
  bow: (p) =>
    shadow(236, 90) +
    `<path d="M150 150L64 94Q46 150 64 206Z" fill="${p.body}"${stroke(p.dark, 5)}/><path d="M150 150L236 94Q254 150 236 206Z" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<path d="M84 120L120 144M84 180L120 158M216 120L180 144M216 180L180 158" ${stroke(p.light, 4)}/>` +
    `<rect x="130" y="126" width="40" height="48" rx="14" fill="${p.accent}"${stroke(p.dark, 5)}/>`,
  // The ellipse has half the body's width as its radius (54 of 108) and is painted over the flat
  // top edge, which gives the can its round lid.
  can: (p) =>
    shadow(258, 64) +
    `<rect x="96" y="70" width="108" height="180" rx="16" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<ellipse cx="150" cy="72" rx="54" ry="14" fill="${p.light}"${stroke(p.dark, 4)}/><rect x="138" y="62" width="24" height="8" rx="4" fill="${p.dark}"/>` +
    `<path d="M156 110L128 166H152L140 214L176 148H152Z" fill="${p.accent}"${stroke(p.dark, 3)}/>` +
    `<path d="M110 96V220" ${stroke(p.light, 6)} opacity="0.6"/>`,
  // The plug reaches 2 units into the case, which is painted first, so the two join without a gap.
  // The row of dots shows two lit and one unlit by its colours alone.
  powerBank: (p) =>
    shadow(258, 70) +
    `<rect x="90" y="56" width="120" height="194" rx="22" fill="${p.body}"${stroke(p.dark, 5)}/>` +
    `<rect x="136" y="44" width="28" height="14" rx="4" fill="${p.dark}"/>` +
    `<path d="M160 88L122 160H150L138 220L182 140H152Z" fill="${p.light}"${stroke(p.dark, 3)}/>` +
    `<circle cx="110" cy="232" r="5" fill="${p.accent}"/><circle cx="126" cy="232" r="5" fill="${p.accent}"/><circle cx="142" cy="232" r="5" fill="${p.light}"/>`,
  // Phone and screen share one group, so they tilt together by 12 degrees to the left around
  // 150,150. The paw lies outside the group and comes last, staying upright in front of both stand
  // and phone.
  phoneStand: (p) =>
    shadow(258, 90) +
    `<path d="M92 250L132 108H168L208 250Z" fill="${p.dark}"${stroke(p.dark, 4)}/>` +
    `<g transform="rotate(-12 150 150)"><rect x="104" y="46" width="92" height="170" rx="14" fill="${p.light}"${stroke(p.dark, 5)}/><rect x="114" y="62" width="72" height="132" rx="6" fill="${p.body}"/></g>` +
    // the paw pad the stand is named after
    `<ellipse cx="150" cy="226" rx="26" ry="18" fill="${p.accent}"/><circle cx="126" cy="200" r="8" fill="${p.accent}"/><circle cx="150" cy="194" r="8" fill="${p.accent}"/><circle cx="174" cy="200" r="8" fill="${p.accent}"/>`,
  // The thickness is the 10 units between two ellipses of equal size, the darker one lower and
  // painted first. The print's parts are flattened as well, to lie in the same slanted view.
  coaster: (p) =>
    shadow(236, 94) +
    `<ellipse cx="150" cy="180" rx="100" ry="52" fill="${p.dark}"/><ellipse cx="150" cy="170" rx="100" ry="52" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<ellipse cx="150" cy="180" rx="26" ry="14" fill="${p.light}"/><ellipse cx="116" cy="156" rx="10" ry="6" fill="${p.light}"/><ellipse cx="142" cy="146" rx="10" ry="6" fill="${p.light}"/>` +
    `<ellipse cx="168" cy="146" rx="10" ry="6" fill="${p.light}"/><ellipse cx="192" cy="156" rx="10" ry="6" fill="${p.light}"/>`,
  // Storeys are painted from the bottom up, each 14 units narrower per side than the one beneath
  // and overlapping it by 2, so the outlines join. Door and windows are centred on 150, and the
  // star stands just above the roof's tip at 36.
  tower: (p) =>
    shadow(262, 84) +
    `<rect x="78" y="226" width="144" height="30" rx="4" fill="${p.dark}"/>` +
    `<rect x="92" y="176" width="116" height="52" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<rect x="106" y="128" width="88" height="50" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<rect x="120" y="84" width="60" height="46" fill="${p.body}"${stroke(p.dark, 4)}/>` +
    `<path d="M112 86L150 36L188 86Z" fill="${p.light}"${stroke(p.dark, 4)}/>` +
    `<rect x="140" y="196" width="20" height="30" rx="10" fill="${p.dark}"/>` +
    `<rect x="142" y="146" width="16" height="20" rx="8" fill="${p.accent}"/><rect x="143" y="100" width="14" height="18" rx="7" fill="${p.accent}"/>` +
    star5(150, 28, 10, p.accent),
}

/** The object drawn in the series' colours, in a group that names it. */
export function drawObject(kind: ObjectKind, p: Palette): string {
  // Only numbers with three or more decimals are handed to `n`, so "12.3456" is rewritten while an
  // opacity such as "0.28" stays as typed. The pattern runs over the finished text, which includes
  // what the helpers and the palette contributed. The result is a single group without an `svg`
  // element, so the caller has to place it in a document. A kind outside ObjectKind has no drawing
  // and would throw here.
  return `<g class="object-${kind}">${DRAW[kind](p).replace(/(\d+\.\d{3,})/g, (m) => n(Number(m)))}</g>`
}
