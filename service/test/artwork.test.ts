/*
 * Checks the artwork renderer first by direct calls and then through a running service. The direct
 * suites pass client paths, tier names and odd input to render, and judge the SVG text with
 * xmlFault, viewBox and plain string matches. The last suite starts one service, reads stored
 * image paths from its database, fetches them through the app and compares the drawn object and
 * colours with what the record's title calls for. xmlFault has a suite of its own because the
 * others take its null as a pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderArtwork } from '../src/artwork/index'
import { objectFor } from '../src/artwork/objects'
import { startService, type TestService } from './helpers'

// Every picture the client asks the static image root for.
const CLIENT_PICTURES: Record<string, string> = {
  '/index': 's1 s2 s3 s4 s6 s7',
  index:
    'bk box box1 boxTitle closeyy code goodsBg huanxiang kefu klqjl ktjl moreBox openyy paopao phone popBg shouqin xrfl xtgg xthhTitle ycj yfsShangBg yqhy ysj',
  'index/pata':
    'jiantou king1 king2 king3 s1 s2 s3 s4 s5 s6 s7 s8 s9 suo tiaozhan tizi tzcg tzsb ptBg1 ptBg2 ptBg3 ptBg4 ptBg5 ptBg6 ptBg7 ptBg8 ptBg9',
  common:
    'addGoods address allShang box check check1 chooseImg close close1 close2 close3 copy csleftIcon dhqh djs fengmian fgx gantan gantan1 gf guize guize2 gxhd gxtg hdgz hot iconAll iconZs jia jia1 jian jian1 jilu lingzhu lpb map myXy nextOne nextPd nls noInfo num oqs ph1 ph2 ph3 ptjplb ptwqjl right2 shleftIcon shuaxin signTitle sjCenter ssleftIcon sx sx1 sx2 uncheck uncheck1 xingxing xingyunxing xyJl ylx zhuanhuan zsjl',
  my: 'cyq wl1 wl2',
  climb: 'title1 title2 title3 frame1 frame2 frame3',
  shang:
    'boxCs boxCsT boxFirst boxLast boxPt boxPtT boxQy boxSh boxShT boxSs boxSsT boxZz cgCsk cgPtk cgShk cgSsk csLabel csLabelBg cshz csk cst cst1 flrstLabelBg hdCsBg hdPtBg hdShBg hdSsBg lastLabelBg ptCsK ptLabel ptLabelBg ptPtK ptShK ptSsK pthz ptk ptt ptt1 qjLabelBg qyLabelBg shLabel shLabelBg shhz shk sht sht1 ssLabel ssLabelBg sshz ssk sst sst1',
  xsUrl: 'cgBg cgDetailBg csysjBg fuliwuBg openDetailBg phbBg ptBg shysjBg ssysjBg vipFuliwuBg wuxianBg xuyuanBg',
  '': 'a b',
}
/**
 * These keep their .apng names but go through the same checks, so render expects an SVG content
 * type for them too.
 */
const RECORD_ROWS = ['shang/shLogBg.apng', 'shang/csLogBg.apng', 'shang/ssLogBg.apng', 'shang/ptLogBg.apng']

/**
 * A folder key is used as written, so '/index' gives '/index/s1.png' with its leading slash and
 * 'index' gives 'index/bk.png'. The empty key adds no slash and gives 'a.png'.
 */
const ALL_PATHS = [
  ...Object.entries(CLIENT_PICTURES).flatMap(([folder, names]) =>
    names.split(' ').map((name) => (folder ? `${folder}/${name}.png` : `${name}.png`)),
  ),
  ...RECORD_ROWS,
]

/**
 * Minimal XML well-formedness check: one root element, balanced tags, quoted attributes without
 * duplicates, and no bare "&" or "<" in text or attribute values. Returns the first fault found.
 */
function xmlFault(xml: string): string | null {
  const entity = '&(?:[a-zA-Z]+|#\\d+|#x[0-9a-fA-F]+);'
  const value = `"(?:[^"<&]|${entity})*"`
  // The sticky flag makes the pattern match exactly at lastIndex instead of searching ahead, so a
  // broken tag cannot be skipped in favour of a later good one. Names must start with a letter or
  // underscore, which means comments, CDATA, a doctype or an XML declaration are reported as
  // malformed as well.
  const tag = new RegExp(`<(/?)([A-Za-z_][\\w:.-]*)((?:\\s+[A-Za-z_:][\\w:.-]*=${value})*)\\s*(/?)>`, 'y')
  const bareAmp = new RegExp(`&(?!(?:[a-zA-Z]+|#\\d+|#x[0-9a-fA-F]+);)`)
  const stack: string[] = []
  let roots = 0
  let i = 0
  while (i < xml.length) {
    const lt = xml.indexOf('<', i)
    const textRun = xml.slice(i, lt === -1 ? xml.length : lt)
    if (bareAmp.test(textRun)) return `bare & near ${i}`
    // This runs before the loop ends on a missing "<", so text after the closing root tag is
    // caught too. Whitespace there is allowed.
    if (stack.length === 0 && textRun.trim() !== '') return `text outside the root near ${i}`
    if (lt === -1) break
    tag.lastIndex = lt
    const m = tag.exec(xml)
    if (!m) return `malformed tag near ${lt}: ${xml.slice(lt, lt + 40)}`
    const [, closing, name, attrs, selfClosing] = m
    const names = [...attrs.matchAll(/\s([A-Za-z_:][\w:.-]*)=/g)].map((a) => a[1])
    if (new Set(names).size !== names.length) return `duplicate attribute in <${name}>`
    if (closing) {
      // The tag pattern also accepts closing tags with attributes or a trailing slash, such as </g
      // a="1"> or </g/>, so they are turned away here.
      if (attrs || selfClosing) return `malformed closing tag </${name}>`
      // For '<svg><g></svg>' the stack holds svg and g, so pop gives g and the fault reads "</svg>
      // closes <g>". With an empty stack pop gives undefined, shown as "nothing".
      const open = stack.pop()
      if (open !== name) return `</${name}> closes <${open ?? 'nothing'}>`
    } else {
      // roots goes up only when no element is open, so nested tags do not count. In '<svg/><svg/>'
      // neither tag is pushed, and the second one brings roots to 2.
      if (stack.length === 0 && ++roots > 1) return 'more than one root element'
      if (!selfClosing) stack.push(name)
    }
    // A successful sticky match leaves lastIndex just past the ">", which is where the next text
    // run starts.
    i = tag.lastIndex
  }
  if (stack.length) return `unclosed <${stack.join('> <')}>`
  // Empty input never enters the loop and ends here with roots at 0.
  return roots === 1 ? null : 'no root element'
}

/**
 * Checks the content type on each call, so the tests that use it cover the header without asking
 * for it.
 */
function render(path: string): string {
  const { contentType, body } = renderArtwork(path)
  expect(contentType).toBe('image/svg+xml; charset=utf-8')
  return String(body)
}

function viewBox(svg: string): [number, number] {
  // The pattern is tied to the start of the string and to an origin of 0 0, so anything before the
  // root tag, or a shifted viewBox, fails here.
  const m = /^<svg [^>]*viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
  expect(m, 'root viewBox').not.toBeNull()
  return [Number(m![1]), Number(m![2])]
}

describe('xmlFault', () => {
  it.each([
    ['<svg><g></svg>', /closes/],
    ['<svg><a b="1" b="2"/></svg>', /duplicate/],
    ['<svg>a & b</svg>', /bare &/],
    ['<svg a="<"/>', /malformed/],
    ['<svg/><svg/>', /more than one root/],
    ['<svg><g>', /unclosed/],
  ])('rejects %s', (xml, fault) => {
    expect(xmlFault(xml)).toMatch(fault)
  })

  it('accepts entities, self-closing tags and nesting', () => {
    expect(xmlFault('<svg a="&quot;x&#39;"><g><t>&lt;b&gt; &amp;</t><p/></g></svg>')).toBeNull()
  })
})

describe('renderArtwork for the client pictures', () => {
  it.each(ALL_PATHS)('%s is a small well-formed SVG', (path) => {
    const svg = render(path)
    expect(xmlFault(svg)).toBeNull()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" /)
    const [w, h] = viewBox(svg)
    expect(w).toBeGreaterThan(0)
    expect(h).toBeGreaterThan(0)
    // Counts characters of the SVG text, not bytes.
    expect(svg.length).toBeLessThan(12_000)
  })

  it('draws the same picture for a path with or without leading or doubled slashes, every time', () => {
    const plain = render('index/s1.png')
    expect(render('/index/s1.png')).toBe(plain)
    expect(render('index//s1.png')).toBe(plain)
    expect(render('index/s1.png')).toBe(plain)
    // Without this line a renderer that gave one fixed picture for any path would pass the
    // comparisons above.
    expect(render('index/s2.png')).not.toBe(plain)
  })
})

describe('renderArtwork styles by kind', () => {
  const TIER_COLOURS = ['#C73244', '#B59B00', '#7332C7', '#FF4343', '#965FFF', '#4CFF81']

  it.each([
    ['shang/boxShT.png', '#C73244', '神话'],
    ['shang/sht1.png', '#C73244', '神话'],
    ['shang/hdShBg.png', '#C73244', null],
    ['shang/shLogBg.apng', '#C73244', null],
    ['shang/cgCsk.png', '#B59B00', '传说'],
    ['shang/csLabelBg.png', '#B59B00', null],
    ['shang/boxSs.png', '#7332C7', '史诗'],
    ['shang/ptSsK.png', '#7332C7', null],
    ['common/ssleftIcon.png', '#7332C7', null],
    ['xsUrl/shysjBg.png', '#C73244', null],
    ['shang/boxPtT.png', '#FFFFFF', '普通'],
    ['shang/boxFirst.png', '#FF4343', 'FIRST'],
    ['shang/flrstLabelBg.png', '#FF4343', null],
    ['shang/lastLabelBg.png', '#965FFF', null],
    ['shang/boxZz.png', '#4CFF81', null],
    ['shang/qjLabelBg.png', '#4CFF81', null],
    ['shang/qyLabelBg.png', '#FFFFFF', null],
  ])('%s is drawn in %s', (path, colour, label) => {
    const svg = render(path)
    expect(svg).toContain(colour)
    // White is not among the tier colours, so for the rows that expect #FFFFFF this rules out the
    // whole list. For the others it rules out the remaining tiers.
    for (const other of TIER_COLOURS.filter((c) => c !== colour)) expect(svg).not.toContain(other)
    // The label is matched without a closing tag, so more text may follow it.
    if (label) expect(svg).toContain(`>${label}`)
  })

  it('leaves the ordinary box-tier badge blank for the client to write on', () => {
    expect(render('shang/boxQy.png')).not.toContain('<text')
  })

  it.each([
    ['xsUrl/openDetailBg.png', 750, 1334],
    ['xsUrl/cgBg.png', 750, 1334],
    ['index/pata/ptBg4.png', 750, 1334],
    ['xsUrl/ptBg.png', 750, 3215],
    ['xsUrl/anythingElse.png', 750, 1334],
  ])('background %s is %ix%i and fills its box', (path, w, h) => {
    const svg = render(path)
    expect(viewBox(svg)).toEqual([w, h])
    // With "slice" the picture is scaled until it covers its box and the overflow is cropped,
    // where "meet" would leave empty bands.
    expect(svg).toMatch(/^<svg [^>]*preserveAspectRatio="xMidYMid slice"/)
  })

  it.each([
    ['/index/s1.png', '福利屋'],
    ['/index/s2.png', '爬塔'],
    ['/index/s3.png', '许愿'],
    ['/index/s4.png', '邀请好友'],
    ['/index/s6.png', '闯关'],
    ['/index/s7.png', '星匣月卡'],
    ['common/hdgz.png', '活动规则'],
    ['index/moreBox.png', '更多盲盒'],
    ['common/gxhd.png', '恭喜获得'],
    ['index/shouqin.png', '售罄'],
  ])('%s reads %s', (path, label) => {
    expect(render(path)).toContain(`>${label}</text>`)
  })

  it.each(['common/noInfo.png', 'index/popBg.png', 'common/close.png', 'common/check.png', 'index/boxTitle.png'])(
    '%s carries no text',
    (path) => {
      expect(render(path)).not.toContain('<text')
    },
  )

  it.each([
    ['common/close.png', 1, 1],
    ['common/uncheck.png', 1, 1],
    ['index/phone.png', 1, 1],
    ['index/xrfl.png', 2.5, 3.5],
    ['common/iconAll.png', 2.5, 3.5],
    ['shang/sht.png', 1.8, 2.2],
    ['shang/boxFirst.png', 1.8, 2.2],
    ['index/popBg.png', 0.5, 0.8],
  ])('%s has an aspect ratio in [%d, %d]', (path, lo, hi) => {
    const [w, h] = viewBox(render(path))
    expect(w / h).toBeGreaterThanOrEqual(lo)
    expect(w / h).toBeLessThanOrEqual(hi)
  })

  it('ticks only the checked box', () => {
    expect(render('common/check.png')).not.toBe(render('common/uncheck.png'))
    expect(render('common/check1.png')).toContain('<circle')
    expect(render('common/check.png')).toContain('<rect')
  })
})

describe('renderArtwork with outside input', () => {
  // The percent-encoded row passes only if the name is decoded before it is escaped. Escaping
  // first would leave %3C to turn into a raw "<" afterwards.
  it.each([
    ['common/<script>alert(1)</script>.png', '&lt;script&gt;'],
    ['shang/x"onload="alert(1).png', '&quot;onload=&quot;'],
    ["index/it's&<b>.png", 'it&#39;s&amp;&lt;b&gt;'],
    ['common/%3Cscript%3E.png', '&lt;script&gt;'],
  ])('escapes %s', (path, escaped) => {
    const svg = render(path)
    expect(xmlFault(svg)).toBeNull()
    expect(svg).toContain(escaped)
    // Well-formedness alone would not catch this: a balanced script element is valid XML.
    expect(svg).not.toMatch(/<script|"onload=|<b>/)
  })

  it.each([
    ['empty', ''],
    ['root only', '/'],
    ['unknown folder', 'nowhere/thing.png'],
    ['dot segments', '../../etc/passwd'],
    ['no extension', 'common/close'],
    ['bad percent escape', 'common/%E0%A4%A.png'],
    ['control characters', 'common/a\u0000b\u0007\n.png'],
    ['lone surrogate', 'common/\uD800x.png'],
    ['non-characters', 'common/\uFFFE\uFFFF.png'],
    ['very long', `common/${'x'.repeat(100_000)}.png`],
    ['query and fragment', 'index/s1.png?v=1#top'],
  ])('answers a well-formed picture for %s', (_case, path) => {
    const svg = render(path)
    expect(xmlFault(svg)).toBeNull()
    // For the name of 100,000 characters this means the picture cannot repeat it in full.
    expect(svg.length).toBeLessThan(12_000)
  })

  it('does not resolve dot segments into other names', () => {
    expect(render('../../etc/passwd')).not.toContain('../')
  })
})

describe('the plain tier badge of the backpack', () => {
  /** WCAG contrast of two "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    const lum = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl
    }
    // Sorting puts the lighter colour first, so the order of the arguments does not matter.
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }

  it('is dark enough everywhere for the white tier names written on it (codes 11 to 36)', () => {
    const svg = renderArtwork('shang/boxQy.png').body.toString()
    const fill = /<linearGradient id="fill"[^>]*>(.*?)<\/linearGradient>/.exec(svg)?.[1] ?? ''
    const stops = [...fill.matchAll(/stop-color="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1])
    // If the gradient is missing or renamed, stops is empty and the loop below would pass without
    // checking anything.
    expect(stops.length).toBeGreaterThan(0)
    // The colour sits in both objects so that a failure shows which stop is too light.
    for (const c of stops) expect({ c, readable: contrast(c, '#FFFFFF') >= 4.5 }).toEqual({ c, readable: true })
  })
})

describe('objects chosen by the words of a name', () => {
  // Many of these titles hold words for several objects, and the rows pin which one wins. A mecha
  // badge set is a badge, a plush pendant is a keychain, and a throne is drawn as a throne only
  // when no figure or keychain is named. A title with no known word falls back to giftBox. When
  // matching words are added or reordered, these rows show which older titles change.
  it.each([
    ['巨型柴犬抱枕', 'dog'],
    ['柯基手办', 'dog'],
    ['巨型猫咪抱枕', 'plush'],
    ['云朵大抱枕', 'cloudCushion'],
    ['星星抱枕', 'starCushion'],
    ['星辉主题抱枕', 'cushion'],
    ['星穹机甲·限定涂装可动手办', 'mecha'],
    ['巡逻机器人', 'mecha'],
    ['高达拼装', 'mecha'],
    ['赛博义体手办', 'mecha'],
    ['星舰旗舰模型', 'rocket'],
    ['星舰指挥官手办', 'figure'],
    ['云端城堡模型', 'tower'],
    ['行星摆件', 'planet'],
    ['珊瑚礁摆件', 'coral'],
    ['序章·金色王座摆件', 'throne'],
    ['天空王座·限定手办', 'figure'],
    ['天空王座·钥匙扣', 'keychain'],
    ['大侠雕像', 'figure'],
    ['毛绒挂件', 'keychain'],
    ['战术背包挂件', 'keychain'],
    ['神兽帆布袋', 'bag'],
    ['限定合金机甲·天穹', 'mecha'],
    ['机甲驾驶舱模型', 'model'],
    ['麒麟限定雕像', 'statue'],
    ['青龙鎏金摆件', 'statue'],
    ['蛋糕造型音乐盒', 'musicBox'],
    ['异界之门灯箱', 'lightBox'],
    ['发光水母灯', 'lamp'],
    ['深海巨鲸水晶球摆件', 'crystalBall'],
    ['机甲徽章套装（4 枚）', 'badge'],
    ['亚克力立牌', 'standee'],
    ['海星冰箱贴', 'sticker'],
    ['角色色纸（随机款）', 'cards'],
    ['金属书签·星轨', 'bookmark'],
    ['秘境地图卷轴', 'scroll'],
    ['天空王座·首通纪念盾', 'trophy'],
    ['第3关·退关令', 'token'],
    ['星穹至尊大礼包', 'giftBox'],
    ['星辰之塔·第一季', 'tower'],
    ['群雄闯关·第一季', 'trophy'],
    ['一个没有人认识的名字', 'giftBox'],
    // figures of things that are not people
    ['马卡龙手办', 'macaron'],
    ['马卡龙钥匙扣', 'keychain'],
    ['猫咪宇航员手办', 'catAstronaut'],
    ['太空猫摆件', 'catAstronaut'],
    ['宇航员手办', 'figure'],
    ['巨型猫咪抱枕', 'plush'],
  ])('%s is drawn as a %s', (title, kind) => {
    expect(objectFor(title)).toBe(kind)
  })
})

describe('catalogue pictures drawn after their records', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  const picture = async (stored: string) => {
    const res = await s.app.inject({ method: 'GET', url: '/' + stored })
    expect(res.statusCode, stored).toBe(200)
    return res.body
  }
  // Reads the object kind from the class of the first object group. It is undefined when the
  // picture has none, which then differs from any kind objectFor returns.
  const drawn = (svg: string) => /<g class="object-(\w+)">/.exec(svg)?.[1]
  // The inner markup of the "pp" gradient serves as a fingerprint of the palette. It is only
  // compared for equality, never parsed.
  const colours = (svg: string) => /<radialGradient id="pp"[^>]*>(.*?)<\/radialGradient>/.exec(svg)?.[1]
  const rows = <T,>(sql: string) => s.app.service.db.prepare(sql).all() as T[]

  it('draws every seeded prize, goods line and member goods as the object its name says, titled with it', async () => {
    const named = [
      ...rows<{ title: string; img: string }>('SELECT title, imgurl AS img FROM prizes'),
      ...rows<{ title: string; img: string }>('SELECT title, image AS img FROM goods'),
      ...rows<{ title: string; img: string }>('SELECT title, imgurl AS img FROM vip_goods'),
    ]
    // Faults are collected instead of asserted one by one, so a single run lists every title that
    // is drawn wrongly.
    const faults: string[] = []
    for (const r of named) {
      const svg = await picture(r.img)
      const fault = xmlFault(svg)
      if (fault) faults.push(`${r.title}: ${fault}`)
      if (!svg.includes(`<title>${r.title}</title>`)) faults.push(`${r.title}: drawn without its name`)
      if (drawn(svg) !== objectFor(r.title)) faults.push(`${r.title}: drawn as ${drawn(svg)}`)
      // a gift box is the fallback: only names of boxes and sets may come out as one
      if (drawn(svg) === 'giftBox' && !/盲盒|礼盒|礼包|好礼|套装|整套/.test(r.title)) faults.push(`${r.title}: no object of its own`)
    }
    // Guards against a pass on an empty or barely seeded catalogue.
    expect(named.length).toBeGreaterThan(100)
    expect(faults).toEqual([])
  })

  it('gives the prizes of a series the series colours, and other series other colours', async () => {
    const series = rows<{ id: number }>(`SELECT id FROM series WHERE kind IN ('wxs', 'kx') ORDER BY id LIMIT 3`)
    const palettes: string[] = []
    for (const { id } of series) {
      const imgs = rows<{ img: string }>(`SELECT imgurl AS img FROM prizes WHERE series_id = ${id} ORDER BY id LIMIT 3`)
      const own = new Set(await Promise.all(imgs.map(async (p) => colours(await picture(p.img)))))
      // A size of 1 means the sampled prizes share one palette. A series without prizes gives 0
      // and fails.
      expect(own.size).toBe(1)
      palettes.push([...own][0] ?? '')
    }
    expect(new Set(palettes).size).toBe(series.length)
  })

  it('writes each series title on its cover, over its headline prize', async () => {
    // lead is the dearest prize, with the lowest id winning a tie, and null for a series without
    // prizes, which is why the title stands in below. In the members' series from the seed the
    // dearest is 星穹至尊大礼包 at 8000 * 10 = 80000 fen, so its cover must show a giftBox.
    const covers = rows<{ title: string; img: string; lead: string }>(
      'SELECT title, imgurl AS img, (SELECT title FROM prizes WHERE series_id = series.id ORDER BY price_fen DESC, id LIMIT 1) AS lead FROM series',
    )
    for (const c of covers) {
      const svg = await picture(c.img)
      // The cover puts spaces around the middle dot, so 群雄闯关·第一季 is looked for as 群雄闯关 · 第一季.
      expect(svg, c.title).toContain(`>${c.title.replace(/·/g, ' · ')}</text>`)
      expect(drawn(svg), c.title).toBe(objectFor(c.lead ?? c.title))
    }
  })

  it('draws each season a wide banner of its own object, without text', async () => {
    const seasons = rows<{ title: string; img: string }>('SELECT season_name AS title, imgurl AS img FROM climb_seasons')
    expect(seasons.length).toBeGreaterThan(0)
    for (const c of seasons) {
      const svg = await picture(c.img)
      expect(svg, c.title).toContain('viewBox="0 0 702 320"')
      expect(svg, c.title).not.toContain('<text')
      expect(drawn(svg), c.title).toBe(objectFor(c.title))
    }
  })

  it('tints a goods option by the colour it is named after', async () => {
    const skus = rows<{ img: string }>(`SELECT image AS img FROM goods_skus WHERE title IN ('梦幻蓝', '樱花粉') ORDER BY title`)
    // Expects exactly one option of each title, so seeding a second one with either name breaks
    // this test.
    expect(skus).toHaveLength(2)
    const [blue, pink] = await Promise.all(skus.map(async (k) => colours(await picture(k.img))))
    expect(blue).not.toBe(pink)
  })

  it('gives every seeded player an avatar of their own', async () => {
    const avatars = rows<{ img: string }>(`SELECT headimg AS img FROM users WHERE headimg LIKE 'static/static/avatar/%'`)
    // seedVipMembers alone stores eleven such paths: ten levels and the member about to lose one.
    expect(avatars.length).toBeGreaterThan(10)
    // the face (its ears) on its background colour: no two players look alike
    const looks = await Promise.all(
      avatars.map(async (a) => {
        const svg = await picture(a.img)
        const bg = /<rect width="200" height="200" fill="([^"]+)"\/>/.exec(svg)?.[1]
        const face = /class="face-(\w+)"/.exec(svg)?.[1]
        // A picture lacking either part gets a marker naming its path, which the filter below
        // picks out. Otherwise it would only add one more distinct look and slip through the
        // count.
        return bg && face ? `${face} on ${bg}` : `${a.img} is no face`
      }),
    )
    expect(looks.filter((l) => l.endsWith('no face'))).toEqual([])
    // Users who share one stored path also fail here, since they yield the same look.
    expect(new Set(looks).size).toBe(avatars.length)
  })

  it('still draws a goods picture no record uses', async () => {
    // No title is stored for this path, so only the status and the markup are checked, not the
    // object.
    const svg = await picture('static/static/goods/nobody-uses-this.png')
    expect(xmlFault(svg)).toBeNull()
    expect(svg).toContain('<svg')
  })
})
