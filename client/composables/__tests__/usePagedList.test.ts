/*
 * Drives the paged list with fetchers made up per case, which decide when, or whether, a page's
 * promise settles. A fetcher gets the page number and a completion callback; calling the callback
 * while the promise stays open plays a refused request. Assertions on replies come after a tick,
 * while those right after a call check what happens synchronously.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'

/**
 * The Promise constructor runs its executor at once, so `resolve` is set before it is returned;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one await covers a chain of
 * several `then` steps.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('is loading, not empty, until page 1 is answered or refused; emptying starts it over', async () => {
    const first = deferred<string[]>()
    let refuse: (() => void) | null = null
    let mode: 'reply' | 'refuse' = 'reply'
    const l = usePagedList((p, complete) => {
      if (mode === 'refuse') {
        // a refusal: the call ends, its promise never settles
        refuse = complete
        return new Promise<string[]>(() => undefined)
      }
      return p === 1 ? first.promise : Promise.resolve([])
    })
    expect(l.loaded.value).toBe(false)
    l.reload()
    await tick()
    expect(l.loaded.value).toBe(false)
    first.resolve([])
    await tick()
    expect(l.loaded.value).toBe(true)
    expect(l.list.value).toEqual([])
    l.clear()
    expect(l.loaded.value).toBe(false)
    mode = 'refuse'
    l.reload()
    await tick()
    expect(l.loaded.value).toBe(false)
    // No tick follows: the completion itself has to set `loaded`, since this promise never
    // settles.
    refuse!()
    expect(l.loaded.value).toBe(true)
  })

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
    // Page 3 is empty, so the list keeps its three items while the page number still moves from 2
    // to 3.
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
    // The first reload must have called the fetcher by now; otherwise it would get the new tab's
    // reply and no slow one would be left to drop.
    tab = 'new'
    l.clear()
    l.reload()
    await tick()
    slow.resolve(['old1', 'old2'])
    await tick()
    expect(l.list.value).toEqual(['new1'])
  })

  it('waits for the next page before asking for another, so no page is skipped', async () => {
    const pending: Record<number, ReturnType<typeof deferred<string[]>>> = {}
    const l = usePagedList((p) => {
      if (p === 1) return Promise.resolve(['p1'])
      pending[p] = deferred<string[]>()
      return pending[p].promise
    })
    l.reload()
    await tick()
    l.loadMore()
    // Page 2 is still unanswered, so this call must ask nothing; otherwise `pending` would hold
    // key 3 as well.
    l.loadMore()
    expect(Object.keys(pending)).toEqual(['2'])
    pending[2].resolve(['p2'])
    await tick()
    l.loadMore()
    pending[3].resolve(['p3'])
    await tick()
    expect(l.list.value).toEqual(['p1', 'p2', 'p3'])
  })

  it('lets a refused next page go when its request ends without a reply', async () => {
    const asked: number[] = []
    const l = usePagedList((p, complete) => {
      asked.push(p)
      if (p === 1) return Promise.resolve(['p1'])
      complete()
      return new Promise<string[]>(() => undefined)
    })
    l.reload()
    await tick()
    l.loadMore()
    l.loadMore()
    // The refused page 2 does not block the second call, which moves on to page 3 instead of
    // asking for 2 again.
    expect(asked).toEqual([1, 2, 3])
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
    // Both lists share the counter: one call from the strict list's reload, one from the eager
    // list, which was never loaded.
    expect(calls).toBe(2)
  })
})
