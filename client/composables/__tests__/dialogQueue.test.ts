/*
 * Drives the dialog queue with dialogs arriving in different orders and checks that one shows at a
 * time, in the fixed start-up order. A slot's turn() resolves when its dialog may open, and done()
 * either closes it or says it will not come. Openings happen in promise callbacks, so the tests
 * yield to the microtask queue before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDialogQueue, unanswered } from '../dialogQueue'

const ORDER = ['notice', 'coupons', 'red', 'version'] as const
type Name = (typeof ORDER)[number]

/** Asks for every dialog in `arrival` order; each closes when the test says so. Records what opens. */
async function run(arrival: Name[], absent: Name[] = []) {
  const q = createDialogQueue(ORDER)
  const opened: Name[] = []
  // Dialogs that will not come give up their place first; otherwise the ones ranked after them
  // would wait forever.
  for (const name of absent) q.slot(name).done()
  for (const name of arrival) {
    void q.slot(name).turn().then(() => opened.push(name))
    // Lets an opening caused by this request be recorded before the next dialog asks.
    await Promise.resolve()
  }
  await Promise.resolve()
  const steps: Name[][] = [[...opened]]
  // Closes whichever dialog is on show and takes a copy of the record after it, until nothing is
  // open.
  while (q.open) {
    q.slot(q.open).done()
    await Promise.resolve()
    steps.push([...opened])
  }
  return { steps, q }
}

describe('dialog queue', () => {
  it.each<[string, Name[], Name[], Name[]]>([
    ['in order', ['notice', 'coupons', 'red', 'version'], [], ['notice', 'coupons', 'red', 'version']],
    ['reversed', ['version', 'red', 'coupons', 'notice'], [], ['notice', 'coupons', 'red', 'version']],
    ['red envelope first', ['red', 'notice', 'version', 'coupons'], [], ['notice', 'coupons', 'red', 'version']],
    ['no coupons this time', ['red', 'notice'], ['coupons'], ['notice', 'red']],
    ['no announcement: the coupons go first', ['red', 'coupons'], ['notice'], ['coupons', 'red']],
  ])('%s: one at a time, in the start-up order', async (_case, arrival, absent, expected) => {
    // The first copy is taken before anything closes and the last close opens nothing, so four
    // dialogs give lengths 1, 2, 3, 4, 4.
    const { steps } = await run(arrival, absent)
    // after each close exactly one more has opened
    expect(steps.map((s) => s.length)).toEqual([...expected.map((_, i) => i + 1), expected.length])
    expect(steps.at(-1)).toEqual(expected)
  })

  it('a dialog waits while one before it may still come, and opens once that one is known not to', async () => {
    const q = createDialogQueue(ORDER)
    const red = vi.fn()
    q.slot('red').turn().then(red)
    q.slot('notice').done()
    await Promise.resolve()
    // The coupons still rank before red and have not reported, so closing the notice alone is not
    // enough.
    expect(red).not.toHaveBeenCalled()
    q.slot('coupons').done()
    await Promise.resolve()
    expect(red).toHaveBeenCalledOnce()
    expect(q.open).toBe('red')
  })

  it('an offer made again later waits only for the dialog on show, whatever its place', async () => {
    const q = createDialogQueue(ORDER)
    for (const n of ['notice', 'coupons', 'red'] as const) q.slot(n).done()
    await q.slot('version').turn()
    const red = vi.fn()
    // This slot has already finished once, so its second turn no longer follows the start-up
    // order: it waits behind version, though red ranks earlier.
    q.slot('red').turn().then(red)
    await Promise.resolve()
    expect(red).not.toHaveBeenCalled()
    q.slot('version').done()
    await Promise.resolve()
    expect(red).toHaveBeenCalledOnce()
    q.slot('red').done()
    await expect(q.slot('red').turn()).resolves.toBeUndefined()
  })
})

describe('unanswered', () => {
  it('gives up the place only when no reply came', async () => {
    vi.useFakeTimers()
    const missed = vi.fn()
    const refused = unanswered(missed)
    refused.complete()
    const replied = unanswered(missed)
    replied.complete()
    // The answer comes after complete() in the same tick and still counts, because the check for a
    // missing reply is put off.
    replied.answered()
    await vi.advanceTimersByTimeAsync(1)
    expect(missed).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})
