// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { LimitsReply } from '@contract'

// The screen's requests are held by the harness, so a test can look at the state between a tap and
// its answer.
vi.mock('@/common/api', () => import('@/test/pageHarness'))
const page = vi.hoisted(() => ({ $navTo: vi.fn(), $showToast: vi.fn(), $showLoading: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...page }))
// the canvas chart draws nothing in this document; the screen only hands it the months
vi.mock('../spending-chart.vue', async () => {
  // Vue is imported inside the factory because the factory is lifted above the file's own imports.
  // The stub prints the number of months, which lets a test see what the screen passed to the
  // chart.
  const { defineComponent, h } = await import('vue')
  return { __esModule: true, default: defineComponent({ props: { months: { type: Array, required: true } }, setup: (p) => () => h('div', { class: 'chart-stub' }, String(p.months.length)) }) }
})

import Limits from '../index.vue'
import { ageText, chinaMinute, fieldText, limitText, pendingText, spentPercent, wholeYuan } from '../limits'
import { callsTo, last, openPage, refuse, reply, reset } from '@/test/pageHarness'

describe('what the screen makes of the reply', () => {
  it.each([
    ['30.00', '100.00', 30],
    ['99.99', '100.00', 100],
    ['150.00', '100.00', 100],
    ['30.00', '0.00', 0],
    ['0.00', '0.00', 0],
  ])('%s spent of %s is %i%%', (spent, limit, pct) => {
    // 99.99 of 100.00 rounds up to 100, and overspending stays at 100 so the bar cannot run past
    // its end. A limit of 0.00 means no limit and gives 0 instead of a division by zero.
    expect(spentPercent(spent, limit)).toBe(pct)
  })

  it.each([
    ['', 0],
    ['0', 0],
    ['200', 200],
    [' 1000000 ', 1_000_000],
    ['1000001', null],
    ['1.5', null],
    ['-3', null],
    ['abc', null],
  ])('the field "%s" is %s yuan', (text, n) => {
    // An empty field is 0, which stands for no limit, while null marks text that must not be
    // saved. One million is still allowed, one more is not.
    expect(wholeYuan(text)).toBe(n)
  })

  it('writes limits, times and the age rules as the user reads them', () => {
    // The same "0.00" is written as 不限 in text but leaves the input field empty.
    expect([limitText('0.00'), limitText('200.00'), fieldText('0.00'), fieldText('200.00')]).toEqual(['不限', '￥200', '', '200'])
    // 2025-01-16 04:00 UTC is noon in China
    expect(chinaMinute(Date.UTC(2025, 0, 16, 4) / 1000)).toBe('2025-01-16 12:00')
    // `effective_at` is in seconds, so the milliseconds of `Date.UTC` are divided by 1000.
    expect(pendingText({ pending: { daily_limit: '0.00', monthly_limit: '500.00', effective_at: Date.UTC(2025, 0, 16, 4) / 1000 } })).toBe(
      '将于 2025-01-16 12:00 生效：每日不限，每月￥500',
    )
    expect(pendingText({ pending: null })).toBe('')
    expect([0, 1, 3].map((b) => ageText(b as 0 | 1 | 3, 0, 200))).toEqual(['未实名认证，完成实名认证后按年龄规则保护', '未满8周岁，不可购买盲盒', '已满18周岁'])
    // For band 2 the guardian flag picks the sentence: 0 asks for consent, 1 names the monthly
    // limit of 200.
    expect(ageText(2, 0, 200)).toBe('未满18周岁，需监护人同意后方可抽赏')
    expect(ageText(2, 1, 200)).toBe('监护人已同意，每月抽赏消费最多200元')
  })
})

/**
 * The daily limit is set and the monthly one is not, so one reply covers both kinds of bar: 30.00
 * of 100.00 gives 30, and 120.00 against no limit gives 0.
 */
const LIMITS: LimitsReply = {
  daily_limit: '100.00',
  monthly_limit: '0.00',
  pending: null,
  spent_today: '30.00',
  spent_month: '120.00',
  exclusion_until: 0,
  age_band: 3,
  guardian: 0,
  guardian_mobile: '',
  minor_monthly_limit: 200,
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  reset()
  for (const f of Object.values(page)) f.mockReset()
  document.body.innerHTML = '<div id="phone"></div>'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Answers both requests of the opening, limits first and then spending, so tests start from a
 * filled screen. `limits` overrides single fields of the base reply.
 */
async function open(limits: Partial<LimitsReply> = {}) {
  ;({ wrapper } = await openPage(Limits))
  await reply(last('user/limits'), { ...LIMITS, ...limits })
  await reply(last('user/spending'), {
    paid_total: '120.00',
    value_total: '80.50',
    months: Array.from({ length: 12 }, (_, i) => ({ month: `2024-${String(i + 1).padStart(2, '0')}`, paid: '10.00', value: '6.70' })),
    tiers: [{ shang_title: '传说', count: 2 }],
  })
  return wrapper!
}

const input = (w: VueWrapper, label: string) => w.find(`input[aria-label="${label}"]`)
/**
 * Compares the whole label, which keeps "暂停1天" and "暂停7天" apart. The assertion hides a missing
 * button from the compiler, so a wrong label fails at the trigger.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the 理性消费 screen', () => {
  it('shows the spending against the limits and the summary', async () => {
    const w = await open()
    const bars = w.findAll('[role="progressbar"]')
    expect(bars.map((b) => b.attributes('aria-valuenow'))).toEqual(['30', '0'])
    expect(w.text()).toContain('￥30.00 / ￥100')
    expect(w.text()).toContain('￥120.00 / 不限')
    expect((input(w, '每日限额').element as HTMLInputElement).value).toBe('100')
    expect((input(w, '每月限额').element as HTMLInputElement).value).toBe('')
    expect(w.text()).toContain('￥80.50')
    expect(w.text()).toContain('传说 × 2')
    expect(w.find('.chart-stub').text()).toBe('12')
  })

  it('saves whole yuan, refuses anything else before asking, and shows a pending change', async () => {
    const w = await open()
    await input(w, '每日限额').setValue('1.5')
    await button(w, '保存').trigger('click')
    expect(page.$showToast).toHaveBeenCalledWith('限额请填写0至1000000的整数元')
    // 1.5 is not whole yuan, so the message appears and nothing is sent.
    expect(callsTo('user/limits_set')).toHaveLength(0)
    await input(w, '每日限额').setValue('300')
    await input(w, '每月限额').setValue('')
    await button(w, '保存').trigger('click')
    await button(w, '保存').trigger('click')
    // The second tap comes while the first save is unanswered and must not send another.
    expect(callsTo('user/limits_set')).toHaveLength(1)
    // The limits go out as numbers, with the emptied monthly field as 0.
    expect(last('user/limits_set').data).toEqual({ daily_limit: 300, monthly_limit: 0 })
    await reply(last('user/limits_set'), { ...LIMITS, pending: { daily_limit: '300.00', monthly_limit: '0.00', effective_at: Date.UTC(2025, 0, 16, 4) / 1000 } }, '放宽的限额将于24小时后生效')
    expect(page.$showToast).toHaveBeenLastCalledWith('放宽的限额将于24小时后生效')
    expect(w.text()).toContain('将于 2025-01-16 12:00 生效：每日￥300，每月不限')
    // The limit in force is still 100.00 in this reply; the field shows the pending 300, so saving
    // again does not silently take the change back.
    expect((input(w, '每日限额').element as HTMLInputElement).value).toBe('300')
  })

  it('pauses draws only after the confirmation that it cannot be undone', async () => {
    const w = await open()
    await button(w, '暂停7天').trigger('click')
    await flushPromises()
    // The dialog is rendered outside the wrapper's element, so its text is read from the document
    // body.
    expect(document.body.textContent).toContain('确定暂停抽赏7天吗？暂停期间无法抽赏，此操作不可撤销，也不能提前结束。')
    // The first tap may only open the dialog, because a pause cannot be taken back once it is
    // requested.
    expect(callsTo('user/exclude')).toHaveLength(0)
    const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '确认暂停')!
    ok.click()
    expect(last('user/exclude').data).toEqual({ days: 7 })
    // Seven days of 86400 seconds, in seconds like the reply's `exclusion_until`.
    const until = Math.floor(Date.now() / 1000) + 7 * 86400
    await reply(last('user/exclude'), { ...LIMITS, exclusion_until: until }, '已暂停抽赏')
    expect(w.text()).toContain(`暂停抽赏中，至 ${chinaMinute(until)}`)
    // a shorter pause than the running one is not offered
    await button(w, '暂停1天').trigger('click')
    expect(page.$showToast).toHaveBeenLastCalledWith('自我限制期只可延长，不可缩短')
    // One day would end before the running seven, so the screen refuses it itself and the count
    // stays at the first request.
    expect(callsTo('user/exclude')).toHaveLength(1)
  })

  // The consent form belongs to band 2 without consent only, and the link to real-name
  // verification to band 0 only. `as const` keeps the numbers as literals, so they fit the reply's
  // type.
  it.each([
    [0, 0, '去实名认证', false],
    [1, 0, null, false],
    [2, 0, null, true],
    [2, 1, null, false],
    [3, 0, null, false],
  ] as const)('age band %i with guardian %i: link %s, consent form %s', async (age_band, guardian, link, form) => {
    const w = await open({ age_band, guardian })
    expect(w.findAll('button').some((b) => b.text() === '去实名认证')).toBe(link !== null)
    expect(w.findAll('button').some((b) => b.text() === '监护人同意')).toBe(form)
  })

  it('sends the guardian code, then confirms the consent with it', async () => {
    const w = await open({ age_band: 2 })
    const form = w.find('.guardian-form')
    // Relies on the order of the form's fields: name, mobile, code.
    const [name, mobile, code] = form.findAll('input')
    await button(w, '获取验证码').trigger('click')
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入监护人姓名')
    await name.setValue('李大明')
    await mobile.setValue('13911112222')
    await button(w, '获取验证码').trigger('click')
    expect(last('user/guardian_code').data).toEqual({ guardian_name: '李大明', guardian_mobile: '13911112222' })
    await reply(last('user/guardian_code'), {}, '验证码已发送至监护人手机')
    // The countdown is checked after the reply, once the service has said that the code was sent.
    expect(w.text()).toContain('60S')
    await code.setValue('12345')
    await button(w, '监护人同意').trigger('click')
    // Five digits are caught on the phone, so no consent request goes out for them.
    expect(page.$showToast).toHaveBeenLastCalledWith('请输入6位验证码')
    await code.setValue('123456')
    await button(w, '监护人同意').trigger('click')
    // Consent names only the mobile and the code; the guardian's name went with the code request.
    expect(last('user/guardian_consent').data).toEqual({ guardian_mobile: '13911112222', code: '123456' })
    await refuse(last('user/guardian_consent'))
    // A refusal keeps the form and what was typed, so the next tap can send the same code again.
    // Only a reply with `guardian` 1 removes the form.
    expect(w.find('.guardian-form').exists()).toBe(true)
    await button(w, '监护人同意').trigger('click')
    await reply(last('user/guardian_consent'), { ...LIMITS, age_band: 2, guardian: 1, monthly_limit: '200.00' }, '监护人已同意')
    expect(w.find('.guardian-form').exists()).toBe(false)
    expect(w.text()).toContain('监护人已同意，每月抽赏消费最多200元')
  })
})
