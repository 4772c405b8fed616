import { describe, expect, it } from 'vitest'
import { useCall } from '../useCall'

/** A call the test settles by hand, as the request client would: completion first, then the reply. */
function pending<R>() {
  let complete = () => {}
  let settle!: (r: R) => void
  let fail!: (e: unknown) => void
  const send = (c: () => void) => {
    complete = c
    return new Promise<R>((res, rej) => {
      settle = res
      fail = rej
    })
  }
  return {
    send,
    reply: (r: R) => {
      complete()
      settle(r)
    },
    refuse: () => complete(),
    fail: (e: unknown) => {
      complete()
      fail(e)
    },
  }
}

describe('useCall', () => {
  it('applies only the latest reply, whatever order they come in', async () => {
    const call = useCall()
    const got: string[] = []
    const older = pending<string>()
    const newer = pending<string>()
    const a = call.run(older.send, (r) => got.push(r))
    const b = call.run(newer.send, (r) => got.push(r))
    newer.reply('new')
    older.reply('old')
    await Promise.all([a, b])
    expect(got).toEqual(['new'])
  })

  it.each([
    { name: 'a reply', end: (p: ReturnType<typeof pending<string>>) => p.reply('x') },
    { name: 'a refusal, which never settles', end: (p: ReturnType<typeof pending<string>>) => p.refuse() },
    { name: 'a network failure, already shown by the request client', end: (p: ReturnType<typeof pending<string>>) => p.fail(new Error('network')) },
  ])('loads until $name ends the latest call', async ({ end }) => {
    const call = useCall()
    const p = pending<string>()
    void call.run(p.send, () => undefined)
    expect(call.loading.value).toBe(true)
    end(p)
    await Promise.resolve()
    expect(call.loading.value).toBe(false)
  })

  it('an earlier call ending does not end the loading of a later one', () => {
    const call = useCall()
    const older = pending<string>()
    const newer = pending<string>()
    void call.run(older.send, () => undefined)
    void call.run(newer.send, () => undefined)
    older.refuse()
    expect(call.loading.value).toBe(true)
    newer.refuse()
    expect(call.loading.value).toBe(false)
  })

  it('a dropped call applies nothing', async () => {
    const call = useCall()
    const got: string[] = []
    const p = pending<string>()
    const done = call.run(p.send, (r) => got.push(r))
    call.drop()
    expect(call.loading.value).toBe(false)
    p.reply('late')
    await done
    expect(got).toEqual([])
  })

  it('marks the latest call failed until the next one, and ignores an earlier call failing', async () => {
    const call = useCall()
    const first = pending<string>()
    const done = call.run(first.send, () => undefined)
    first.fail(new Error('network'))
    await done
    expect(call.failed.value).toBe(true)

    const second = pending<string>()
    const third = pending<string>()
    const late = call.run(second.send, () => undefined)
    expect(call.failed.value).toBe(false)
    const latest = call.run(third.send, () => undefined)
    second.fail(new Error('network'))
    await late
    expect(call.failed.value).toBe(false)
    third.reply('ok')
    await latest
    expect(call.failed.value).toBe(false)
  })

  it('a failing apply is not hidden as a failed call', async () => {
    const call = useCall()
    const p = pending<string>()
    const done = call.run(p.send, () => {
      throw new Error('broken screen')
    })
    p.reply('x')
    await expect(done).rejects.toThrow('broken screen')
  })
})
