/*
 * Runs `$api` and `$prefetch` against a stubbed `fetch` and checks what the caller gets, what the
 * user is shown and which page opens. Navigation and UI modules are replaced by mocks, so each
 * effect can be read from `push`, `toast`, `showLoading` or `hideLoading`. A call ends in one of
 * three ways: resolved, rejected, or left pending because a page or a toast has dealt with the
 * reply. The second group follows an early request until a matching call takes its reply, or goes
 * out itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below is hoisted and runs before this constant is set. It therefore wraps
 * `push` in an arrow function, which reads the constant only when something navigates.
 */
const push = vi.fn()
vi.mock('@/common/nav', () => ({
  stack: { push: (...a: unknown[]) => push(...a), length: 2, back: vi.fn(), switchTab: vi.fn() },
}))
/**
 * Created with `vi.hoisted` because the factory below returns this object itself, so it has to
 * exist by the time that factory runs.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { $api, $prefetch, ApiFailure } from '@/common/api'
import { initConfig } from '@/common/config'

initConfig()

/**
 * A string body is sent as it stands, so a case can reply with something that is not JSON. Each
 * call builds a new Response, since a body can be read only once.
 */
function reply(body: unknown, status = 200) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

/**
 * A promise that stays open cannot be awaited, so it races a 20 ms timer. `pending` therefore
 * means unsettled after 20 ms, and the timer needs the real clock.
 */
async function settleState(p: Promise<unknown>) {
  const tick = new Promise((r) => setTimeout(() => r('pending'), 20))
  return Promise.race([p.then(() => 'resolved', () => 'rejected'), tick])
}

describe('$api outcomes', () => {
  // Many cases assert that a mock was not called, so counts from earlier tests must go. Clearing
  // storage also removes the token.
  beforeEach(() => {
    push.mockReset()
    ui.toast.mockReset()
    ui.hideLoading.mockReset()
    ui.showLoading.mockReset()
    localStorage.clear()
  })

  // `outcome` is the state of the caller's promise. Leaving out `nav` or `toast` is a check too:
  // the test then asserts that no page was opened or no toast shown.
  const cases: Array<{ name: string; body: unknown; http?: number; outcome: string; nav?: string; toast?: string }> = [
    { name: 'status -1 opens login', body: { status: -1, msg: '请先登录', data: null }, outcome: 'pending', nav: '/pages/index/login' },
    { name: 'status 2 opens real-name', body: { status: 2, msg: '实名', data: null }, outcome: 'pending', nav: '/pages/my/renzheng' },
    { name: 'status 0 toasts its message', body: { status: 0, msg: '余额不足', data: null }, outcome: 'pending', toast: '余额不足' },
    { name: 'status 1 completes', body: { status: 1, msg: 'ok', data: 'token-text' }, outcome: 'resolved' },
    { name: 'another status completes', body: { status: 7, msg: 'x', data: {} }, outcome: 'resolved' },
    { name: 'status as text is compared by value', body: { status: '-1', msg: '', data: null }, outcome: 'pending', nav: '/pages/index/login' },
    { name: 'an envelope under HTTP 500 is still sorted', body: { status: 0, msg: '服务器繁忙', data: null }, http: 500, outcome: 'pending', toast: '服务器繁忙' },
    { name: 'a body that is not an envelope fails', body: '<html>bad gateway</html>', http: 502, outcome: 'rejected', toast: '请求数据失败，请重试!' },
    { name: 'a JSON array is not an envelope', body: [1, 2], outcome: 'rejected', toast: '请求数据失败，请重试!' },
    { name: 'a success with null data fails', body: { status: 1, msg: 'ok', data: null }, outcome: 'rejected', toast: '请求数据失败，请重试!' },
    { name: 'a success without data fails', body: { status: 1, msg: 'ok' }, outcome: 'rejected', toast: '请求数据失败，请重试!' },
    { name: 'a success with empty data completes', body: { status: 1, msg: 'ok', data: {} }, outcome: 'resolved' },
  ]

  it.each(cases)('$name', async ({ body, http, outcome, nav, toast }) => {
    vi.stubGlobal('fetch', reply(body, http))
    const complete = vi.fn()
    const p = $api({ url: 'user/user', loading: true, complete })
    expect(await settleState(p)).toBe(outcome)
    // Leaves a little time for effects that come just after the promise settles, so they are
    // counted below.
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(ui.hideLoading).toHaveBeenCalled()
    // `complete` runs once in each case, even where the caller's promise stays pending.
    expect(complete).toHaveBeenCalledTimes(1)
    if (nav) expect(push).toHaveBeenCalledWith(nav, 'pop-in', 300)
    else expect(push).not.toHaveBeenCalled()
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast, 3000)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  it('hands a status-0 reply to the caller when reject is on', async () => {
    vi.stubGlobal('fetch', reply({ status: 0, msg: 'no', data: null }))
    // Despite its name, `reject` makes the promise resolve with the status-0 envelope. Without it,
    // the same status shows a toast and leaves the promise pending, as in the table above.
    const res = await $api({ url: 'user/user', reject: true })
    expect(res.status).toBe(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('fails a call with no reply and closes a loading it did not show', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const p = $api({ url: 'user/user' })
    await expect(p).rejects.toBeInstanceOf(ApiFailure)
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).toHaveBeenCalledWith('请求数据失败，请重试!', 3000)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This `fetch` never answers and rejects only when its abort signal fires, so the rejection
    // seen below shows that the call was aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))),
    )
    const p = $api({ url: 'user/user' })
    // Handlers are attached before the clock moves, so the rejection does not count as unhandled
    // when it comes.
    const seen = p.then(() => 'resolved', () => 'rejected')
    // The two steps bring the clock to 60,001 ms, by which time the call must have failed. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(2)
    expect(await seen).toBe('rejected')
    vi.useRealTimers()
  })

  it('sends the stored token, tokentype 2 and an empty body by default', async () => {
    const fetchMock = reply({ status: 1, msg: '', data: {} })
    vi.stubGlobal('fetch', fetchMock)
    await $api({ url: 'user/user' })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/\/api\/user\/user$/)
    expect(init.headers).toMatchObject({ tokenapi: '', tokentype: '2', 'content-type': 'application/json' })
    expect(init.body).toBe('{}')

    // The token is stored as JSON, so storage holds it with quotes while the header carries plain
    // `abc`.
    localStorage.setItem('token', JSON.stringify('abc'))
    await $api({ url: 'index/rule', data: { id: 7, extra: undefined } as never })
    const [, init2] = fetchMock.mock.calls[1] as unknown as [string, RequestInit]
    expect(init2.headers).toMatchObject({ tokenapi: 'abc' })
    // `extra` was undefined and is left out of the body, as `JSON.stringify` does with such
    // fields.
    expect(init2.body).toBe('{"id":7}')
  })
})

describe('calls sent ahead of their screen', () => {
  beforeEach(() => {
    ui.toast.mockReset()
    localStorage.clear()
    // The time-out test restores the real clock on its last line, which it does not reach if it
    // fails.
    vi.useRealTimers()
  })

  const ok = (data: unknown) => new Response(JSON.stringify({ status: 1, msg: '', data }))

  it('the identical call takes the early reply; any other call is sent', async () => {
    // Echoes the request body back as `data`, so a reply shows which request it answers.
    const fetchMock = vi.fn(async (_url: string, init: RequestInit) => ok(JSON.parse(String(init.body))))
    vi.stubGlobal('fetch', fetchMock)
    $prefetch({ url: 'index/rule', data: { id: 2 } })
    // Read without awaiting anything, so the early request must go out during the `$prefetch` call
    // itself.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const same = await $api({ url: 'index/rule', data: { id: 2 } })
    expect(same.data).toEqual({ id: 2 })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // taken once: the next identical call goes out again
    await $api({ url: 'index/rule', data: { id: 2 } })
    await $api({ url: 'index/rule', data: { id: 1 } })
    // Three in all: the early request, the repeated call for id 2 and the call for id 1. The first
    // `$api` call sent none.
    expect(fetchMock).toHaveBeenCalledTimes(3)
    vi.unstubAllGlobals()
  })

  it('a call made under another token does not take the early reply', async () => {
    const fetchMock = vi.fn(async () => ok({}))
    vi.stubGlobal('fetch', fetchMock)
    $prefetch({ url: 'index/index' })
    // The early request carried an empty token. The call below carries `t2`, so it no longer
    // matches and a second request goes out.
    localStorage.setItem('token', JSON.stringify('t2'))
    await $api({ url: 'index/index' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })

  it('an early call that failed in transit is sent afresh, with no toast of its own', async () => {
    // The later calls share a single Response, whose body can be read once; that is enough here,
    // as only one call reads it.
    const fetchMock = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(ok({ banner: [] }))
    vi.stubGlobal('fetch', fetchMock)
    $prefetch({ url: 'index/index' })
    // Lets the early request fail before `$api` is called, so this covers a failure already known,
    // not one still in flight.
    await new Promise((r) => setTimeout(r, 5))
    expect(ui.toast).not.toHaveBeenCalled()
    const res = await $api({ url: 'index/index' })
    expect(res.data).toEqual({ banner: [] })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })
})
