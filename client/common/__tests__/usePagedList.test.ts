/*
 * Checks how the paged list joins pages, drops outdated replies and decides whether to ask for
 * more. Fetchers are plain functions returning promises, so the tests control when each reply
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/common/usePagedList'

/**
 * Exposes `resolve`, so a test can answer a request after later ones have finished.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('replaces on page 1 and appends later pages', async () => {
    const pages: Record<number, string[]> = { 1: ['a', 'b'], 2: ['c'], 3: [] }
    const l = usePagedList((p) => Promise.resolve(pages[p]))
    l.reload()
    await tick()
    l.loadMore()
    await tick()
    l.loadMore()
    await tick()
    expect(l.list.value).toEqual(['a', 'b', 'c'])
    // The empty third page adds nothing to the list but still moves the page number on.
    expect(l.page.value).toBe(3)
    l.reload()
    await tick()
    expect(l.list.value).toEqual(['a', 'b'])
  })

  it('drops a slow reply that an old tab asked for', async () => {
    const slow = deferred<string[]>()
    let tab = 'old'
    const l = usePagedList((p) => (tab === 'old' ? slow.promise : Promise.resolve([`new${p}`])))
    l.reload()
    tab = 'new'
    l.clear()
    l.reload()
    await tick()
    // The old tab's reply arrives after the new list is in place and must not overwrite it.
    slow.resolve(['old1', 'old2'])
    await tick()
    expect(l.list.value).toEqual(['new1'])
  })

  it('asks for no more pages while empty unless told to', async () => {
    let calls = 0
    const strict = usePagedList(() => (calls++, Promise.resolve([])))
    strict.reload()
    await tick()
    strict.loadMore()
    expect(calls).toBe(1)
    const eager = usePagedList(() => (calls++, Promise.resolve([])), { moreWhenEmpty: true })
    eager.loadMore()
    // The count is shared: one strict call plus one eager call, made although the list is empty.
    expect(calls).toBe(2)
  })
})
