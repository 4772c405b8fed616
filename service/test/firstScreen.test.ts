/*
 * Checks the HTML a page address answers: which first replies it carries, which picture it
 * preloads, what its splash shows and which code files it names. Each describe block writes a tiny
 * built client into a temporary folder, starts its own service on it and requests pages from that
 * service. Small regex helpers then pull the parts out of the returned text. The first block
 * serves a page with its links in the head, the second one that keeps its code inside a template
 * element.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

const INDEX =
  '<!doctype html><html><head><title>星匣赏</title>\n<link rel="modulepreload" crossorigin="" href="/assets/home-H.js" data-entry-page="">\n</head><body><div id="splash" class="splash"><p>星匣赏</p></div><div id="app"></div></body></html>'

/**
 * `reply` is optional because a call can be named without an answer, and the app then has to make
 * it. `shared` is false for index/index, whose real answer depends on who asks.
 */
interface Carried {
  url: string
  data: Record<string, unknown>
  shared: boolean
  reply?: { status: number; data: Record<string, unknown> }
}

/** The replies an HTML page carries, or null when it carries none. */
function carried(html: string): Carried[] | null {
  // The match is lazy and stops at the first closing script tag, so a carried text containing such
  // a tag would cut the JSON short and make the parse throw.
  const m = /<script type="application\/json" id="first-replies">(.*?)<\/script>/s.exec(html)
  return m ? (JSON.parse(m[1]!) as Carried[]) : null
}

/**
 * The import graph covers three situations. The popup is reached by wuxian both directly and
 * through the nav bar, so it must be named once. The backpack reaches it only through the nav bar,
 * so imports have to be followed further than one step. The screens import index.html, the entry,
 * which must be left out.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-E.js', isEntry: true, css: ['assets/index-E.css'] },
  'pages/wuxian/index.vue': { file: 'assets/wuxian-W.js', imports: ['index.html', '_nav-bar-N.js', '_popup-P.js'], css: ['assets/wuxian-W.css'] },
  '_nav-bar-N.js': { file: 'assets/nav-bar-N.js', imports: ['index.html', '_popup-P.js'], css: ['assets/nav-bar-N.css'] },
  '_popup-P.js': { file: 'assets/popup-P.js', imports: ['index.html'] },
  'pages/index/backpack.vue': { file: 'assets/backpack-B.js', imports: ['index.html', '_nav-bar-N.js'] },
}

/** A service that serves a built client of this HTML and `MANIFEST`, for the describe block it is called in. */
function serviceWithBuild(html: string): () => TestService {
  // Filled by beforeAll and read through the returned function, since no service exists yet while
  // the describe block is being set up. Each call has its own box, so the two blocks do not share
  // a service or a folder.
  const box: { s?: TestService; dist?: string } = {}
  beforeAll(async () => {
    box.dist = mkdtempSync(join(tmpdir(), 'xxs-dist-'))
    writeFileSync(join(box.dist, 'index.html'), html)
    mkdirSync(join(box.dist, '.vite'))
    writeFileSync(join(box.dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
    box.s = await startService({ clientDist: box.dist })
  })
  afterAll(async () => {
    // The service is closed before its folder is deleted. Both steps allow for a start that failed
    // halfway, when the folder may exist without a service.
    await box.s?.close()
    if (box.dist) rmSync(box.dist, { recursive: true, force: true })
  })
  // there once the block's tests run
  return () => box.s!
}

/** What the page's head names to fetch beside the entry. */
const codeLinks = (html: string) => [...html.matchAll(/<link rel="(modulepreload|preload" as="style)" crossorigin="" href="([^"]*)"[^>]*>/g)].map((m) => m[2])

/**
 * Answers undefined when the page preloads no picture. The pattern fixes the attributes and their
 * order, so a change in how the tag is written breaks it.
 */
const preload = (html: string) => /<link rel="preload" as="image" href="([^"]*)" fetchpriority="high">/.exec(html)?.[1]

describe('page addresses with their first replies', () => {
  const service = serviceWithBuild(INDEX)

  // The checks on status and type sit here, so each test below can go straight to the body; the
  // address is given as the message to tell which request failed.
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const res = await service().app.inject({ method: 'GET', url, headers })
    expect(res.statusCode, url).toBe(200)
    expect(res.headers['content-type'], url).toMatch(/^text\/html/)
    return res.body
  }

  it.each([
    ['/', ['index/index', 'index/rule', 'index/rule', 'index/index_goods'], [true, true, true, true]],
    ['/pages/index/index', ['index/index', 'index/rule', 'index/rule', 'index/index_goods'], [true, true, true, true]],
    ['/pages/wuxian/index?id=1', ['infinite/detail', 'index/rule'], [true, true]],
    // a series that is not there: its call is left to the app, which shows the refusal
    ['/pages/wuxian/index?id=99999', ['infinite/detail', 'index/rule'], [false, true]],
    // the backpack needs the user's token, which a page address never carries: named, not answered
    ['/pages/index/backpack', ['bag/bag'], [false]],
  ])('%s carries %j', async (url, calls, answered) => {
    const list = carried(await get(url))
    expect(list?.map((c) => c.url)).toEqual(calls)
    // A call without a reply gives undefined === 1, hence false, so one list covers both answered
    // and merely named calls.
    expect(list?.map((c) => c.reply?.status === 1)).toEqual(answered)
  })

  it.each(['/pages/wuxian/index', '/pages/wuxian/index?id=1%20or%201', '/pages/my/xieyi?id=7', '/pages/index/login'])('%s is the plain page', async (url) => {
    // Equal to the built file character by character: an id that is absent or not a plain number
    // adds nothing to the page, not even an empty list.
    expect(await get(url)).toBe(INDEX)
  })

  it('the replies are the ones the operations give, and the preload names the first banner', async () => {
    const html = await get('/')
    const list = carried(html)!
    // Each call is repeated with the data the page recorded for it, so this also proves that the
    // recorded request belongs to its reply. A call left without a reply would fail here.
    for (const c of list) expect(c.reply, c.url).toEqual(await service().call(c.url as 'index/rule', c.data as { id: number }))
    const banner = (list[0]!.reply!.data.banner as Array<{ imgurl: string }>)[0]!.imgurl
    expect(preload(html)).toBe(banner)
    expect(preload(await get('/pages/wuxian/index?id=1'))).toBe('/static/static/xsUrl/wuxianBg.png')
    expect(preload(await get('/pages/wuxian/index?id=1&type=openBox'))).toBeUndefined()
    // the backpack's list is the user's, but what it shows until then is not
    expect(preload(await get('/pages/index/backpack'))).toBe('/static/static/common/noInfo.png')
  })

  it('the splash of the backpack shows the empty-list picture its preload fetched, and nothing of the user', async () => {
    const html = await get('/pages/index/backpack')
    const img = /<div class="splash__bag" aria-hidden="true">.*?<img class="splash__bag-img" src="([^"]*)" alt=""><\/div>/.exec(html)
    expect(img?.[1]).toBe(preload(html))
    // A page carrying no list at all would give undefined, not true, so this also demands that the
    // calls are named.
    expect(carried(html)?.every((c) => c.reply === undefined)).toBe(true)
  })

  it.each([
    ['/pages/wuxian/index?id=1', '#453729 url("/static/static/xsUrl/wuxianBg.png")'],
    // the box mode draws other backgrounds: the splash stays as it is
    ['/pages/wuxian/index?id=1&type=openBox', undefined],
  ])('the splash of %s wears %s', async (url, backdrop) => {
    const html = await get(url)
    // Without such a style rule the result is undefined, which is what the box mode expects.
    expect(/<style>#splash\{background:([^}]*?) no-repeat/.exec(html)?.[1]).toBe(backdrop)
    expect(html).not.toContain('splash__banner')
  })

  it('the splash of the home tab shows the first banner where the tab lays it out, the picture its preload fetched', async () => {
    const html = await get('/')
    const img = /<div id="splash"[^>]*><img class="splash__banner" src="([^"]*)" alt="" aria-hidden="true">/.exec(html)
    expect(img?.[1]).toBe(preload(html))
    expect(img?.[1]).toMatch(/\/static\/static\/banner\//)
    // The rule has to stand at the end of the head, after which the body begins, so the banner is
    // already placed when the splash is first painted.
    expect(html).toMatch(/<style>#splash\{[^<]*\.splash__banner\{position:absolute;[^<]*<\/style>\n<\/head>/)
  })

  it.each([
    ['/pages/wuxian/index?id=1', ['/assets/wuxian-W.js', '/assets/nav-bar-N.js', '/assets/popup-P.js', '/assets/wuxian-W.css', '/assets/nav-bar-N.css']],
    ['/pages/index/backpack', ['/assets/backpack-B.js', '/assets/nav-bar-N.js', '/assets/popup-P.js', '/assets/nav-bar-N.css']],
    // the home tab's code is named by the built HTML itself
    ['/', ['/assets/home-H.js']],
  ])('%s names its screen code, never the entry', async (url, want) => {
    // The comparison covers order and repetition: scripts come before styles, and the popup
    // appears once although two chunks import it.
    expect(codeLinks(await get(url))).toEqual(want)
  })

  it('never carries what belongs to the user whose token comes along', async () => {
    const user = await service().newUser()
    // a new user is offered coupons on the home tab
    const own = await service().call('index/index', {}, user.token)
    // Makes sure this user really has coupons; without it the empty list below would prove
    // nothing.
    expect((own.data.coupon as unknown[]).length).toBeGreaterThan(0)
    const list = carried(await get('/', { tokenapi: user.token, tokentype: '2' }))!
    // The token was sent along with the page request, yet the carried reply is the one a visitor
    // without a login gets.
    expect(list[0]!.reply!.data.coupon).toEqual([])
    expect(list.map((c) => c.shared)).toEqual([false, true, true, true])
  })

  it('a title that looks like markup stays data', async () => {
    const title = '</script><script>alert(1)</script><!--'
    service().app.service.db.prepare('UPDATE series SET title = ? WHERE id = 1').run(title)
    const html = await get('/pages/wuxian/index?id=1')
    // The built page has no script of its own, so the one closing tag is that of the carried JSON.
    // A title written out raw would add more.
    expect(html.match(/<\/script>/g)).toHaveLength(1)
    expect(html).not.toContain('<!--')
    const detail = carried(html)!.find((c) => c.url === 'infinite/detail')!
    // After parsing, the title is the same as in the database, so the escaping happens inside the
    // JSON text and does not alter the value.
    expect((detail.reply!.data.goods as { title: string }).title).toBe(title)
  })
})

describe('a page whose code waits for its first paint', () => {
  // A browser neither fetches nor runs what stands inside a template element, so these links and
  // the entry script wait until something takes them out.
  const HELD =
    '<!doctype html><html><head><title>星匣赏</title>\n<template id="app-code">\n<script type="module" crossorigin src="/assets/index-E.js"></script>\n<link rel="modulepreload" crossorigin="" href="/assets/home-H.js" data-entry-page="">\n</template>\n</head><body><div id="app"></div></body></html>'
  const service = serviceWithBuild(HELD)

  const parts = async (url: string) => {
    const html = (await service().app.inject({ method: 'GET', url })).body
    // Without a template, `held` is the empty text and yields no links, so a page that lost it
    // fails on the list comparison.
    const held = /<template id="app-code">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? ''
    return { held: codeLinks(held), outside: html.replace(/<template[\s\S]*?<\/template>/, ''), html }
  }

  it('a deep link holds its screen code beside the entry, and its picture starts with the HTML', async () => {
    const { held, outside } = await parts('/pages/wuxian/index?id=1')
    expect(held).toEqual(['/assets/wuxian-W.js', '/assets/nav-bar-N.js', '/assets/popup-P.js', '/assets/wuxian-W.css', '/assets/nav-bar-N.css'])
    // A code link outside the template would start loading at once and compete with the first
    // paint.
    expect(codeLinks(outside)).toEqual([])
    // The picture is the opposite case: inside the template its preload would do nothing.
    expect(preload(outside)).toBe('/static/static/xsUrl/wuxianBg.png')
  })

  it('the home tab keeps its own held code and preloads the banner outside it', async () => {
    const { held, outside, html } = await parts('/')
    expect(held).toEqual(['/assets/home-H.js'])
    expect(html).toContain('src="/assets/index-E.js"')
    expect(preload(outside)).toMatch(/\/static\/static\/banner\//)
  })
})
