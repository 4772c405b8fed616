/**
 * The page addresses users land on carry their screen's first replies: the
 * app would otherwise fetch its entry, then the screen's code, then these
 * calls, then the picture they name. Replies are answered as for a visitor
 * without a token; the app takes them only where that is what it would get
 * (no token, or a call whose reply is the same for everyone), and sends the
 * others ahead itself.
 */
import type { Envelope, OpName } from '../../contract/index'
import { callOperation } from './api'
import { screenCode, type ScreenCode } from './screenChunks'
import type { Service } from './service'

/** One first call, in exactly the shape the screen sends it. */
export interface FirstCall {
  url: OpName
  data: Record<string, string | number>
  /** The reply is the same whoever asks. */
  shared: boolean
}

/** A first call with its reply for a visitor without a token (absent where that reply would only ask to sign in). */
export interface FirstReply extends FirstCall {
  reply?: Envelope
}

interface FirstScreen {
  /** The screen's source in the build, whose code the page names; the home tab's is in the HTML already. */
  source?: string
  calls: FirstCall[]
  /** Whether to answer the calls here; a signed-in screen only names them. */
  answer: boolean
  /** The picture that paints the screen's largest content, from its replies. */
  picture(replies: Array<Envelope | undefined>): string | undefined
  /** What the splash shows of the screen until the screen is up, given the picture of its largest paint. */
  splash?(picture: string | undefined): SplashLook | undefined
}

/** The splash as a first look of the screen: its style, and what it shows inside it. */
export interface SplashLook {
  style: string
  content?: string
}

/** One design unit of the app's layout (its rpx): a 750th of the phone column. */
const UNIT = '--u:calc(min(100vw,430px)/750)'

const HOME: FirstScreen = {
  calls: [
    { url: 'index/index', data: {}, shared: false },
    { url: 'index/rule', data: { id: 2 }, shared: true },
    { url: 'index/rule', data: { id: 1 }, shared: true },
    { url: 'index/index_goods', data: { page: 1, type: '', price_sort: 1, time_sort: 0 }, shared: true },
  ],
  answer: true,
  picture(replies) {
    const banner = (replies[0]?.data as { banner?: Array<{ imgurl?: unknown }> } | undefined)?.banner?.[0]?.imgurl
    return typeof banner === 'string' && banner ? banner : undefined
  },
  // the first banner where the home tab lays it out (pages/index/index.vue: under the 44 px title, 30 units in, 300 high)
  splash: (picture) =>
    picture
      ? {
          style:
            `#splash{${UNIT};background:#17181c}#splash>:not(.splash__banner){visibility:hidden}` +
            '#splash .splash__banner{position:absolute;top:calc(env(safe-area-inset-top,0px) + 44px + 10*var(--u));left:50%;transform:translateX(-50%);' +
            'width:calc(690*var(--u));height:calc(300*var(--u));border-radius:calc(20*var(--u));object-fit:cover}',
          content: `<img class="splash__banner" src="${attr(picture)}" alt="" aria-hidden="true">`,
        }
      : undefined,
}

const DIGITS = /^\d{1,15}$/

/**
 * The backpack's first look (pages/index/backpack.vue with components/nolist):
 * its title, then the empty-list picture under the tabs and totals, in the
 * same font as the app so that the tab row takes the same height.
 */
const BAG_LOOK = {
  picture: '/static/static/common/noInfo.png',
  splash: (picture: string): SplashLook => ({
    style:
      `#splash{${UNIT};display:block;padding-top:env(safe-area-inset-top,0px);background:#17181c;letter-spacing:normal;` +
      `font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif}` +
      '#splash>:not(.splash__bag){display:none}' +
      '#splash .splash__bag-title{height:44px;line-height:44px;text-align:center;font-size:calc(34*var(--u));font-weight:600;color:#fdefcc}' +
      // the tab row: its padding and one line of its text; the totals (64), the head's foot (10) and the list's top (80)
      '#splash .splash__bag-tabs{padding:calc(16*var(--u)) 0 calc(20*var(--u));margin-bottom:calc(154*var(--u));font-size:calc(30*var(--u));visibility:hidden}' +
      '#splash .splash__bag-img{display:block;margin:0 auto;width:calc(300*var(--u));height:calc(300*var(--u));border-radius:0}',
    content:
      '<div class="splash__bag" aria-hidden="true"><div class="splash__bag-title">星匣赏</div><div class="splash__bag-tabs">无限赏</div>' +
      `<img class="splash__bag-img" src="${attr(picture)}" alt=""></div>`,
  }),
}

/** The infinite draw screen's background: its colour and picture (pageLook in the app's draw detail). */
const INFINITE_BACKDROP = { color: '#453729', picture: '/static/static/xsUrl/wuxianBg.png' }

/** The first screen of a page address, or none for addresses that have no first calls here. */
export function firstScreenOf(path: string, query: URLSearchParams): FirstScreen | undefined {
  const page = path.replace(/^\/+|\/+$/g, '')
  if (page === '' || page === 'pages/index/index') return HOME
  if (page === 'pages/wuxian/index') {
    const id = (query.get('id') ?? '').trim()
    if (!DIGITS.test(id)) return undefined
    const box = query.get('type') === 'openBox'
    return {
      source: 'pages/wuxian/index.vue',
      calls: [
        { url: 'infinite/detail', data: { goods_id: id }, shared: false },
        { url: 'index/rule', data: { id: 19 }, shared: true },
      ],
      answer: true,
      // the screen's background, on the same origin as the page
      picture: () => (box ? undefined : INFINITE_BACKDROP.picture),
      // the splash wears the screen's background; its own marks step aside
      splash: () =>
        box ? undefined : { style: `#splash{background:${INFINITE_BACKDROP.color} url("${INFINITE_BACKDROP.picture}") no-repeat top center/100% auto}#splash>*{visibility:hidden}` },
    }
  }
  if (page === 'pages/index/backpack') {
    return {
      source: 'pages/index/backpack.vue',
      calls: [{ url: 'bag/bag', data: { type: 1, play_type: 2, page: 1 }, shared: false }],
      answer: false,
      // what the backpack shows until its list arrives
      picture: () => BAG_LOOK.picture,
      splash: (picture) => (picture ? BAG_LOOK.splash(picture) : undefined),
    }
  }
  return undefined
}

export interface FirstReplies {
  replies: FirstReply[]
  picture?: string
  splash?: SplashLook
  /** The screen's own code, when the build names it. */
  code?: ScreenCode
}

/** Runs the first calls of an address for a visitor without a token. */
export async function firstReplies(svc: Service, path: string, query: URLSearchParams, ip: string, clientDist?: string): Promise<FirstReplies | undefined> {
  const screen = firstScreenOf(path, query)
  if (!screen) return undefined
  const code = screen.source ? screenCode(clientDist, screen.source) : undefined
  if (!screen.answer) {
    const picture = screen.picture([])
    return { replies: screen.calls.map((c) => ({ ...c })), code, picture, splash: screen.splash?.(picture) }
  }
  const answers = await Promise.all(screen.calls.map((c) => callOperation(svc, c.url, { body: c.data, token: undefined, ip })))
  const replies = screen.calls.map((c, i) => (answers[i]!.status === 1 ? { ...c, reply: answers[i] } : { ...c }))
  const picture = screen.picture(answers.map((a) => (a.status === 1 ? a : undefined)))
  return { replies, picture, code, splash: screen.splash?.(picture) }
}

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** JSON that cannot end the script element it sits in. */
function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

/** The app's HTML with the replies as a data block (never run), a preload of the picture and of the screen's code. */
export function withFirstReplies(html: string, first: FirstReplies): string {
  // a deep link to another screen needs the entry page's code only later
  let out = first.code ? html.replace(/[ \t]*<link [^>]*data-entry-page[^>]*>\n?/g, '') : html
  const links: string[] = []
  if (first.picture) links.push(`<link rel="preload" as="image" href="${attr(first.picture)}" fetchpriority="high">`)
  for (const f of first.code?.scripts ?? []) if (!html.includes(`"${f}"`)) links.push(`<link rel="modulepreload" crossorigin="" href="${attr(f)}">`)
  for (const f of first.code?.styles ?? []) if (!html.includes(`"${f}"`)) links.push(`<link rel="preload" as="style" crossorigin="" href="${attr(f)}">`)
  // the picture starts with the HTML; the code joins the app's, held until the page has painted
  const [picture, code] = first.picture ? [links.slice(0, 1), links.slice(1)] : [[], links]
  const held = /<template id="app-code">[\s\S]*?(?=<\/template>)/
  if (code.length && held.test(out)) out = out.replace(held, (m) => `${m}${code.join('\n')}\n`)
  else picture.push(...code)
  if (picture.length) {
    const head = picture.join('\n')
    out = out.includes('</head>') ? out.replace('</head>', () => `${head}\n</head>`) : head + out
  }
  if (first.splash) {
    // the first look paints with the HTML and its picture alone
    const { style, content } = first.splash
    out = out.includes('</head>') ? out.replace('</head>', () => `<style>${style}</style>\n</head>`) : `<style>${style}</style>` + out
    if (content) out = out.replace(/<div id="splash"[^>]*>/, (m) => m + content)
  }
  const data = `<script type="application/json" id="first-replies">${inertJson(first.replies)}</script>`
  return out.includes('</body>') ? out.replace('</body>', () => `${data}\n</body>`) : out + data
}

/** The page of an address: the app's HTML with its first screen's replies, where it has them. */
export async function firstScreenPage(svc: Service, html: string, path: string, query: URLSearchParams, ip: string, clientDist?: string): Promise<string> {
  const first = await firstReplies(svc, path, query, ip, clientDist)
  return first ? withFirstReplies(html, first) : html
}
