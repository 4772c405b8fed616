/*
 * Drives a page stack through `pushForResult`, `awaited` and `answer`, by which a page hands a
 * value back to the screen that opened it. Each wait is tied to the key of the opened page and
 * ends once: with the first answer, or with `undefined` when that page closes without one.
 * `answer` returns whether anybody was still waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStack } from '@/platform/router'
import type { PageDef } from '@/platform/router'

const comp = () => Promise.resolve({ default: {} })
const pages: PageDef[] = [
  { path: 'pages/index/index', title: '首页', tab: { text: '首页', icon: '', selectedIcon: '' }, component: comp },
  { path: 'pages/index/my', title: '我的', tab: { text: '我的', icon: '', selectedIcon: '' }, component: comp },
  { path: 'pages/order', title: '下单', component: comp },
  { path: 'pages/chooser', title: '选择', component: comp },
]

let s: ReturnType<typeof createStack>
beforeEach(() => {
  s = createStack(pages)
  s.switchTab('/pages/index/index')
})
/**
 * Has to be read while the wanted page is on top; after another push or a `back` it gives a
 * different page's key.
 */
const topKey = () => s.top.value!.key

describe('a page opened for its result', () => {
  it('hands its answer to the screen that opened it, once', async () => {
    const got = s.pushForResult('/pages/chooser')
    const key = topKey()
    expect(s.awaited(key)).toBe(true)
    expect(s.answer(key, { id: 7 })).toBe(true)
    // a second tap before the page has closed reaches nobody
    expect(s.answer(key, { id: 8 })).toBe(false)
    s.back()
    await expect(got).resolves.toEqual({ id: 7 })
  })

  it('each of two waiting screens hears only its own chooser', async () => {
    const lower = s.pushForResult('/pages/chooser')
    const lowerKey = topKey()
    s.push('/pages/order')
    const upper = s.pushForResult('/pages/chooser')
    s.answer(topKey(), 'upper')
    s.back()
    await expect(upper).resolves.toBe('upper')
    // This chooser is still in the stack, under the order page, so an answer settles the promise
    // without the page closing first.
    s.answer(lowerKey, 'lower')
    await expect(lower).resolves.toBe('lower')
  })

  // Each way takes the chooser off a stack of two pages; `back(5)` asks for more steps than there
  // are pages.
  it.each([
    { name: 'back', close: () => s.back() },
    { name: 'back past it', close: () => s.back(5) },
    { name: 'another tab', close: () => s.switchTab('/pages/index/my') },
    { name: 'relaunch', close: () => s.reLaunch('/pages/order') },
    { name: 'replaced by a redirect', close: () => s.redirect('/pages/order') },
  ])('closed without an answer ($name) answers undefined, and a late answer reaches nobody', async ({ close }) => {
    const got = s.pushForResult('/pages/chooser')
    const key = topKey()
    close()
    // Closing resolves the promise rather than rejecting it, so a caller has to expect
    // `undefined`.
    await expect(got).resolves.toBeUndefined()
    expect(s.answer(key, 'late')).toBe(false)
  })

  it('a page pushed plainly waits for nothing, and a page above the chooser leaves it waiting', async () => {
    s.push('/pages/chooser')
    expect(s.answer(topKey(), 'x')).toBe(false)
    const got = s.pushForResult('/pages/chooser')
    const key = topKey()
    s.push('/pages/order')
    s.back()
    // The wait survives a page opened and closed above the chooser, and stays under the same key.
    expect(s.awaited(key)).toBe(true)
    s.answer(key, 'kept')
    await expect(got).resolves.toBe('kept')
  })
})
