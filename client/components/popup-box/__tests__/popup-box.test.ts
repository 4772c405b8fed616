// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The mock factory runs before the ordinary imports are evaluated, so its spies are created
 * through `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import PopupBox from '../popup-box.vue'
import { initConfig } from '@/common/config'
import { loadSanitizer } from '@/components/rich-text/lazy'

initConfig()

/**
 * Answers every request with the same envelope under HTTP status 200, so a refusal shows only in
 * the envelope's `status`. A new `Response` is built for each call because a body can be read only
 * once.
 */
function serve(envelope: unknown) {
  const fn = vi.fn(async () => new Response(JSON.stringify(envelope), { status: 200 }))
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('popupBox', () => {
  // the HTML cleaner is fetched on first use; have it here so a render is synchronous
  beforeAll(() => loadSanitizer())
  beforeEach(() => {
    // Replacing the body also removes cards from earlier tests, whose boxes are not unmounted.
    document.body.innerHTML = '<div id="phone"></div>'
  })
  afterEach(() => vi.unstubAllGlobals())

  const mountBox = (props = {}) => mount(PopupBox, { props, attachTo: document.body })

  // The served rule is valid, so a card would appear if one of these empty ids were requested.
  it.each([0, '', null, undefined])('open(%s) does nothing', async (id) => {
    const fetchMock = serve({ status: 1, msg: '', data: { content: 'x', desc: '' } })
    const w = mountBox()
    w.vm.open(id as never)
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(document.querySelector('.popup-box__card')).toBeNull()
  })

  // With 'text' the first argument is the content itself, not a rule id, and no answer is served.
  // The markup carries an event handler and a script element, and neither may reach the card.
  it('opens with a text as it is, and sanitises it', async () => {
    const w = mountBox({ title: '规则' })
    w.vm.open('<p>第一条</p><img src=x onerror="alert(1)"><script>alert(2)</script>', 'text')
    await flushPromises()
    const card = document.querySelector('.popup-box__card')!
    expect(card.textContent).toContain('规则')
    expect(card.textContent).toContain('第一条')
    expect(card.innerHTML).not.toContain('onerror')
    expect(card.innerHTML).not.toContain('<script')
  })

  it('fetches the rule each time, shows "玩法须知" without a title and closes with "知道了"', async () => {
    const fetchMock = serve({ status: 1, msg: '', data: { content: '<p>规则正文</p>', desc: '玩法' } })
    const w = mountBox()
    w.vm.open(6)
    await flushPromises()
    expect(document.querySelector('.popup-box__title')?.textContent).toBe('玩法须知')
    expect(document.querySelector('.popup-box__body')?.textContent).toContain('规则正文')
    ;(document.querySelector('.popup-box__btn') as HTMLButtonElement).click()
    await flushPromises()
    // The same id is opened again after closing; two requests in total show that the first answer
    // was not reused.
    w.vm.open(6)
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // The second element of a `fetch` call is its init object, whose JSON body must hold the id
    // and nothing else.
    expect(JSON.parse((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)).toEqual({ id: 6 })
  })

  it('opens nothing when the rule is refused', async () => {
    serve({ status: 0, msg: '规则不存在', data: null })
    const w = mountBox()
    w.vm.open(99)
    await flushPromises()
    // A short real wait lets pending timers run too, so a card that opened slightly late would
    // still be caught.
    await new Promise((r) => setTimeout(r, 5))
    expect(document.querySelector('.popup-box__card')).toBeNull()
    expect(ui.toast).toHaveBeenCalledWith('规则不存在', 3000)
  })

  // `isBtn` is independent of where the content comes from; plain text avoids a request here.
  it('shows the close picture instead of the button when isBtn is off', async () => {
    const w = mountBox({ isBtn: false })
    w.vm.open('text', 'text')
    await flushPromises()
    expect(document.querySelector('.popup-box__btn')).toBeNull()
    expect(document.querySelector('.popup-box__close')).not.toBeNull()
  })
})
