/*
 * Checks the page stack and the address helpers without rendering anything. Each stack test builds
 * its own stack through `stackAt`, navigates, then reads `state.entries` for the open pages and
 * `state.tabs` for the tab pages kept alive. The address tests need no stack: they parse urls and
 * take one record through `buildUrl` and back.
 */
import { describe, expect, it } from 'vitest'
import { createStack, NavError } from '../stack'
import { buildUrl, parseUrl } from '../url'
import type { PageDef } from '../types'

const comp = () => Promise.resolve({ default: {} })
const pages: PageDef[] = [
  { path: 'pages/index/index', title: '首页', tab: { text: '首页', icon: '', selectedIcon: '' }, component: comp },
  { path: 'pages/index/my', title: '我的', tab: { text: '我的', icon: '', selectedIcon: '' }, component: comp },
  { path: 'pages/a', title: 'A', component: comp },
  { path: 'pages/b', title: 'B', component: comp },
  { path: 'pages/index/login', title: '登录', component: comp },
]

/**
 * Opens the home tab first, so every stack starts with a tab page at the bottom and the given urls
 * above it in order.
 */
function stackAt(...urls: string[]) {
  const s = createStack(pages)
  s.switchTab('/pages/index/index')
  for (const u of urls) s.push(u)
  return s
}

const paths = (s: ReturnType<typeof createStack>) => s.state.entries.map((e) => e.path)

describe('page stack', () => {
  it('refuses unknown paths and tab pages for push', () => {
    const s = stackAt()
    expect(() => s.push('/pages/nowhere')).toThrow(NavError)
    expect(() => s.push('/pages/index/my')).toThrow(NavError)
    // A refused push must leave the stack as it was.
    expect(paths(s)).toEqual(['pages/index/index'])
  })

  it('back N closes exactly N pages and never the bottom one', () => {
    const s = stackAt('/pages/a', '/pages/b', '/pages/index/login')
    // Four pages are open, so back(2) leaves two; back(5) then asks for more than there are and
    // stops at the bottom page.
    s.back(2)
    expect(paths(s)).toEqual(['pages/index/index', 'pages/a'])
    s.back(5)
    expect(paths(s)).toEqual(['pages/index/index'])
  })

  it('switching tabs closes pushed pages and keeps each tab alive once', () => {
    const s = stackAt('/pages/a')
    const homeKey = s.state.tabs[0].key
    s.switchTab('/pages/index/my')
    s.switchTab('/pages/index/index')
    expect(paths(s)).toEqual(['pages/index/index'])
    expect(s.state.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/index/my'])
    // An unchanged key shows that the home tab is the same instance after leaving and returning,
    // not a new one.
    expect(s.state.tabs[0].key).toBe(homeKey)
  })

  it('relaunch leaves one page and recreates tabs afresh', () => {
    const s = stackAt('/pages/a')
    const oldKey = s.state.tabs[0].key
    s.reLaunch('/pages/index/login')
    expect(paths(s)).toEqual(['pages/index/login'])
    expect(s.state.tabs).toEqual([])
    s.switchTab('/pages/index/index')
    // Relaunching emptied the tabs, so the same path must come back under a new key.
    expect(s.state.tabs[0].key).not.toBe(oldKey)
  })

  it('redirect replaces the top page', () => {
    const s = stackAt('/pages/a', '/pages/b')
    s.redirect('/pages/index/login?x=1')
    expect(paths(s)).toEqual(['pages/index/index', 'pages/a', 'pages/index/login'])
    expect(s.top.value?.query).toEqual({ x: '1' })
  })

  it('gives every push its own key', () => {
    const s = stackAt('/pages/a', '/pages/a')
    const [, one, two] = s.state.entries
    // Both entries have the same path, so a key derived from the path alone would clash.
    expect(one.key).not.toBe(two.key)
  })
})

describe('addresses', () => {
  it.each([
    ['/pages/wuxian/index?id=12', 'pages/wuxian/index', { id: '12' }],
    ['pages/a?x=%E4%B8%AD&y=', 'pages/a', { x: '中', y: '' }],
    ['/pages/a?bad=%E4%B8', 'pages/a', { bad: '%E4%B8' }],
    ['/pages/a?plus=a+b', 'pages/a', { plus: 'a+b' }],
  ])('%s', (url, path, query) => {
    // A broken escape such as %E4%B8, two bytes of a three-byte character, stays as raw text
    // instead of throwing, and a plus sign is not turned into a space.
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('round-trips a JSON value through build and parse, decoded once', () => {
    // An unescaped & or = would split the value, and decoding twice would turn the literal %20
    // into a space.
    const record = { id: 3, title: 'a&b=c %20 中' }
    const url = buildUrl('pages/a', { info: JSON.stringify(record) })
    expect(JSON.parse(parseUrl(url).query.info)).toEqual(record)
  })
})
