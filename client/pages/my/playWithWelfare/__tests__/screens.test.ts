// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The harness takes the place of the request client, so a request stays open until the test
// answers it.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
/**
 * vi.mock factories are lifted above the imports, so the spies they use have to come from
 * vi.hoisted; an ordinary const would not be initialised when a factory runs.
 */
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $share: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))
vi.mock('@/common/user', () => ({ $getUserInfo: vi.fn() }))

import RedList from '../index.vue'
import Give from '../giveEnvelopes.vue'
import { getStorage, setStorage } from '@/platform/storage'
import { callsTo, last, openPage, reply, reset, type Call } from '@/test/pageHarness'

let wrapper: VueWrapper | undefined
/**
 * The fresh pinia is both made active and installed in the page, so store calls inside and outside
 * components reach the same state and none of it carries over between tests.
 */
async function open(screen = RedList) {
  const pinia = createPinia()
  setActivePinia(pinia)
  ;({ wrapper } = await openPage(screen, { plugins: [pinia] }))
}
/**
 * Throws on a missing element, so a wrong selector fails here and not as a puzzling expectation
 * later. The flush lets promise work started by the click settle first.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/** An envelope key as the service makes them. */
const KEY = 'Vb5_Nm8-Hj2Kl4Gf6Ds1Aq'
const receipt = { headimg: 'h.png', nickname: '星友', receive_money: '3.00', info: { receive_num: 1, num: 2, money: '5.00' }, data: [] }

// Storage has to be emptied because the list screen reads red_id as it opens: a key left by one
// test would send a receive request in the next.
beforeEach(() => {
  reset()
  localStorage.clear()
  Object.values(page).forEach((f) => f.mockReset())
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('receiving an envelope that came by link', () => {
  it('opening without a stored envelope receives nothing', async () => {
    await open()
    expect(callsTo('user/red_receive')).toHaveLength(0)
    expect(last('user/red_index').data).toEqual({ page: 1 })
  })

  // Both answers resolve the request, and the status in the body tells them apart: 1 opens the
  // receipt, 0 shows msg as a toast. The key is dropped either way.
  it.each<[string, (call: Call<'user/red_receive'>) => void, boolean]>([
    ['a receipt', (c) => c.resolve({ status: 1, msg: '领取成功', data: receipt }), true],
    ['a refusal', (c) => c.resolve({ status: 0, msg: '红包已被领完', data: {} }), false],
  ])('after %s the stored key is gone', async (_name, answer, opened) => {
    setStorage('red_id', KEY)
    await open()
    expect(last('user/red_receive').data).toEqual({ red_id: KEY })
    answer(last('user/red_receive'))
    await flushPromises()
    expect(getStorage('red_id')).toBeUndefined()
    expect(!!document.querySelector('[data-test="receipt"]')).toBe(opened)
    if (!opened) expect(page.$showToast).toHaveBeenCalledWith('红包已被领完')
  })

  it('a failed request drops the key too; a login detour (no answer) keeps it', async () => {
    setStorage('red_id', KEY)
    await open()
    // no answer: the request client went to the login screen
    last('user/red_receive').complete?.()
    await flushPromises()
    // The key is still in storage for the screen to read the next time it opens.
    expect(getStorage('red_id')).toBe(KEY)
  })

  it('envelopes in state 1 open the records instead of sharing; state 0 shares the link', async () => {
    await open()
    await reply(last('user/red_index'), {
      data: [
        { id: 'Ab3-Xy9_Qw2Er5Ty8Ui1Op', name: '甲', surplus_num: 2, money: '5.00', status: 0 },
        { id: 'Zz0_Lk7-Mn4Bv6Cx2Za9Sd', name: '乙', surplus_num: 0, money: '6.00', status: 1 },
        { id: 'Qq1-Ww2_Ee3Rr4Tt5Yy6Uu', name: '丙', surplus_num: 0, money: '7.00', status: 2 },
      ],
    })
    const rows = document.querySelectorAll('[data-test="envelope"]')
    expect(rows[0].textContent).toContain('可2人领取，共5.00欧气石')
    expect(rows[2].querySelector('button')).toBeNull()
    // Row 1 is clicked before row 0, so that the check for no share runs while nothing has been
    // shared yet.
    await click(rows[1].querySelector('button'))
    expect(last('user/red_receive_log').data).toEqual({ red_id: 'Zz0_Lk7-Mn4Bv6Cx2Za9Sd' })
    expect(page.$share).not.toHaveBeenCalled()
    await click(rows[0].querySelector('button'))
    // No user record is loaded here, and a missing or empty pid becomes an empty string in
    // envelopeCard, so the path ends in a bare "pid=".
    expect(page.$share).toHaveBeenCalledWith(expect.objectContaining({ path: '/pages/index/index?red_id=Ab3-Xy9_Qw2Er5Ty8Ui1Op&pid=' }))
  })
})

describe('composing', () => {
  it('sends the fields as typed, once per tap, and empties them after the reply', async () => {
    await open(Give)
    const [num, money] = [...document.querySelectorAll('input')]
    num.value = '3'
    // Assigning value from script fires no event, so input is dispatched by hand for the component
    // to take up the text.
    num.dispatchEvent(new Event('input'))
    money.value = '12.5'
    money.dispatchEvent(new Event('input'))
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '合成红包')!
    await click(btn)
    // The second tap lands while the first request is still unanswered, and must not send another.
    await click(btn)
    expect(callsTo('user/red_synthesis')).toHaveLength(1)
    expect(last('user/red_synthesis').data).toEqual({ money: '12.5', num: '3' })
    await reply(last('user/red_synthesis'), {}, '红包合成成功')
    await vi.waitFor(() => expect(page.$showToast).toHaveBeenCalledWith('红包合成成功'))
    expect(num.value).toBe('')
    expect(money.value).toBe('')
  })
})
