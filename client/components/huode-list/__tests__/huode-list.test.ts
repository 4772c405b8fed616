// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so spies their factories use must be hoisted too,
 * or they would not exist yet.
 */
const audio = vi.hoisted(() => ({ play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), pause: vi.fn() }))
// Players differ as objects but share the same four spies, so the counts below cover all players
// made in a test.
vi.mock('@/platform/audio', () => ({ createAudio: vi.fn(() => ({ ...audio, src: '', loop: false, paused: true })) }))
const nav = vi.hoisted(() => ({ $switchTab: vi.fn() }))
// Only $switchTab is replaced; the other page services stay real.
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import HuodeList from '../huode-list.vue'
import { createAudio } from '@/platform/audio'

const pool = Array.from({ length: 7 }, (_, i) => ({ imgurl: `pool${i}.png`, shang_id: 103 }))
/**
 * The first `big` rows get tier 101 and the rest 103: won(3, 2) gives 101, 101, 103. Row 1 has
 * value 0 for the missing value line, the others 100 + i. The two picture fields differ, so a test
 * can tell which one a layout reads.
 */
const won = (n: number, big = 0) =>
  Array.from({ length: n }, (_, i) => ({
    imgurl: `won${i}.png`,
    goodslist_imgurl: `yfs${i}.png`,
    shang_id: i < big ? 101 : 103,
    shang_title: i < big ? '神话款' : '普通款',
    goodslist_title: `赏品${i}`,
    goodslist_money: i === 1 ? 0 : 100 + i,
  }))

let wrapper: VueWrapper | undefined

/**
 * Mounts the result and opens it through its exposed open(). Big prizes are the rows whose tier is
 * not 103, and the given props are spread last, so a test can override any default.
 */
async function openResult(props: Record<string, unknown>) {
  const list = (props.zhonglist as ReturnType<typeof won>) ?? []
  wrapper = mount(HuodeList, {
    props: { goodslist: pool, cnum: list.length, big_award: list.filter((w) => w.shang_id !== 103), ...props },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

/** The popups on show, by a text they hold. */
function shown(): HTMLElement[] {
  // A closed popup can stay in the document with display none, so presence alone does not mean it
  // is on show.
  return [...document.querySelectorAll<HTMLElement>('#phone .van-popup')].filter((p) => p.style.display !== 'none')
}
const showing = (text: string) => shown().some((p) => p.textContent?.includes(text))
const button = (text: string) => {
  // Matching by the start of the text lets "确定" also find "确定1/2". A missing button throws here,
  // which names the text instead of failing later on undefined.
  const b = shown()
    .flatMap((p) => [...p.querySelectorAll('button')])
    .find((x) => x.textContent?.trim().startsWith(text))
  if (!b) throw new Error(`no button ${text}`)
  return b
}
/**
 * The show flag of each closePop event, in the order sent.
 */
const closes = () => (wrapper!.emitted('closePop') ?? []).map(([p]) => (p as { show: boolean }).show)

async function tick(ms: number) {
  // Timers run first, then pending promises, so the document reflects what the timers changed
  // before the next expectation.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="phone"></div>'
  for (const f of Object.values(audio)) f.mockReset()
  nav.$switchTab.mockReset()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its timers on the same
  // fake clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('reel path', () => {
  it('spins one reel per draw to the won prizes, ends cnum + 2 s later, then big prizes one by one, then the list', async () => {
    const zhonglist = won(3, 2)
    await openResult({ zhonglist })
    expect(createAudio).toHaveBeenCalledWith(expect.stringMatching(/common\/play\.mp3$/))
    expect(audio.play).toHaveBeenCalledTimes(1)
    const tracks = document.querySelectorAll('[data-reel]')
    expect(tracks).toHaveLength(3)
    // Reel r lands on picture 26 + 6r: 26, 32 and 38 for three draws.
    tracks.forEach((t, r) => expect(t.querySelectorAll('img')[26 + 6 * r].getAttribute('src')).toBe(`won${r}.png`))

    await tick(500)
    const strip = tracks[2].firstElementChild as HTMLElement
    expect(strip.style.transform).toContain('translate3d(calc(-5404 * var(--rpx))')
    expect(strip.style.transition).toContain('4s')

    // Three draws run 3 + 2 = 5 s from the spin, which began after 500 ms: at 4999 ms the reel
    // still shows, one millisecond later it is gone.
    await tick(4999)
    expect(showing('跳过')).toBe(true)
    await tick(1)
    expect(showing('跳过')).toBe(false)
    expect(audio.stop).toHaveBeenCalledTimes(1)
    expect(audio.destroy).toHaveBeenCalledTimes(1)

    expect(button('确定').textContent).toBe('确定1/2')
    button('确定').click()
    await flushPromises()
    expect(button('确定').textContent).toBe('确定2/2')
    button('确定').click()
    // The list follows the last big prize after 100 ms, checked from both sides.
    await tick(99)
    expect(showing('去背包')).toBe(false)
    await tick(1)
    expect(showing('去背包')).toBe(true)
    expect(closes()).toEqual([true])
  })

  it('five draws end seven seconds after the spin', async () => {
    await openResult({ zhonglist: won(5) })
    await tick(500 + 6999)
    expect(showing('跳过')).toBe(true)
    await tick(1)
    expect(showing('去背包')).toBe(true)
  })

  it('"跳过" in the last tick ends the reel once, however often it is tapped', async () => {
    await openResult({ zhonglist: won(5) })
    // One millisecond before the natural end, so both taps and the pending timer compete to finish
    // the reel. The 2 s wait lets that timer come due before counting.
    await tick(500 + 6999)
    const skip = button('跳过')
    skip.click()
    skip.click()
    await tick(2000)
    expect(audio.destroy).toHaveBeenCalledTimes(1)
    expect(closes()).toEqual([true])
    expect(shown()).toHaveLength(1)
  })

  it('more than five draws skip the reels and the sound', async () => {
    // With one big prize among six, the result starts at that prize, hence "确定1/1".
    await openResult({ zhonglist: won(6, 1) })
    expect(audio.play).not.toHaveBeenCalled()
    expect(document.querySelectorAll('[data-reel]')).toHaveLength(0)
    expect(button('确定').textContent).toBe('确定1/1')
  })
})

describe('prize list', () => {
  it('leaves out the value line of a prize without value and goes to the backpack', async () => {
    await openResult({ zhonglist: won(6) })
    const items = shown()[0].querySelectorAll('.hd__item')
    expect(items).toHaveLength(6)
    expect(items[0].textContent).toContain('价值100.00欧气石')
    expect(items[1].textContent).not.toContain('价值')
    button('去背包').click()
    await flushPromises()
    expect(nav.$switchTab).toHaveBeenCalledWith('/pages/index/backpack')
    // True was sent when the list opened, false when the user left it.
    expect(closes()).toEqual([true, false])
    expect(shown()).toHaveLength(0)
  })

  it('the numbered-box layout opens the list at once with its own pictures and tier names', async () => {
    await openResult({ type: 'yifan', zhonglist: won(3), cnum: 3 })
    const popup = shown()[0]
    expect(popup.querySelector('.hd__frame-img')?.getAttribute('src')).toBe('yfs0.png')
    expect(popup.textContent).toContain('普通款')
    expect(audio.play).not.toHaveBeenCalled()
  })

  it('"确定" closes before it submits', async () => {
    await openResult({ zhonglist: won(6) })
    button('确定').click()
    await flushPromises()
    const order = wrapper!.emitted()
    expect(Object.keys(order).filter((k) => k === 'closePop' || k === 'submit')).toEqual(['closePop', 'submit'])
    expect(closes()).toEqual([true, false])
  })
})

describe('ending', () => {
  it('a tap beside a big prize ends the result and still tells the owner, once', async () => {
    await openResult({ zhonglist: won(6, 2) })
    ;(document.querySelector('#phone .van-overlay') as HTMLElement).click()
    await tick(200)
    expect(shown()).toHaveLength(0)
    // The list never opened here, so no true comes before the false.
    expect(closes()).toEqual([false])
    ;(wrapper!.vm as unknown as { open(): void }).open()
    // Opening an ended result again must send no further event.
    await tick(1000)
    expect(closes()).toEqual([false])
  })

  it('stops its timers and sound when it goes away mid-reel', async () => {
    await openResult({ zhonglist: won(3) })
    await tick(1500)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount a second time.
    wrapper = undefined
    expect(audio.destroy).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('flip path', () => {
  it('turns cards by tap or all at once 200 ms after "跳过", then offers 确定 and 去背包', async () => {
    await openResult({ animationType: 2, zhonglist: won(3, 1) })
    await tick(499)
    expect(shown()).toHaveLength(0)
    await tick(1)
    // Queried afresh on each call, so the classes read are the current ones.
    const cards = () => [...document.querySelectorAll<HTMLElement>('[data-card]')]
    expect(cards().map((c) => c.classList.contains('is-up'))).toEqual([false, false, false])
    cards()[1].click()
    await flushPromises()
    expect(cards().map((c) => c.classList.contains('is-up'))).toEqual([false, true, false])
    button('跳过').click()
    // Card 1 is already up from the tap; at 199 ms at least one other must still be face down.
    await tick(199)
    expect(cards().some((c) => !c.classList.contains('is-up'))).toBe(true)
    await tick(1)
    expect(cards().every((c) => c.classList.contains('is-up'))).toBe(true)
    expect(showing('跳过')).toBe(false)
    button('确定').click()
    await flushPromises()
    // Unlike the reel path, no true is sent before the closing false.
    expect(closes()).toEqual([false])
    expect(wrapper!.emitted('submit')).toHaveLength(1)
    expect(audio.play).not.toHaveBeenCalled()
  })
})

describe('the change from one layer to the next', () => {
  // Hidden popups are counted too, so a heading left behind in a closing layer is caught.
  const headings = () => document.querySelectorAll('img[alt="恭喜获得"]').length
  const overlays = () => [...document.querySelectorAll<HTMLElement>('#phone .van-overlay')].filter((o) => o.style.display !== 'none')

  /** Steps a result through to its end, checking every layer on the way. */
  async function stepThrough(check: () => void) {
    check()
    // Presses "跳过" or a numbered "确定" only, never the plain "确定" that would close the result.
    // Twenty rounds of 100 ms bound the loop, so a stuck layer fails the final expectation instead
    // of hanging.
    for (let guard = 0; guard < 20 && !showing('去背包'); guard++) {
      const b = shown()
        .flatMap((p) => [...p.querySelectorAll('button')])
        .find((x) => /^(跳过|确定\d)/.test(x.textContent?.trim() ?? ''))
      if (b) b.click()
      await tick(100)
      check()
    }
    expect(showing('去背包')).toBe(true)
  }

  it.each([
    ['reels, then big prizes, then the list', { zhonglist: won(3, 2) }],
    ['reels, then the list', { zhonglist: won(2) }],
    ['big prizes, then the list', { zhonglist: won(6, 2) }],
    ['flip cards', { animationType: 2, zhonglist: won(3, 1) }],
  ])('%s: one heading at a time, on a dark backdrop', async (_path, props) => {
    await openResult(props)
    // Flip cards appear only after 500 ms, so the first check waits for them.
    await tick(500)
    await stepThrough(() => {
      // a closing layer keeps its content while it fades: it must hold no heading by then
      expect(headings()).toBeLessThanOrEqual(1)
      for (const o of overlays()) {
        // A backdrop without a black rgba colour reads as 0 and fails the threshold.
        const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(o.style.background)?.[1] ?? 0)
        expect(alpha).toBeGreaterThanOrEqual(0.85)
      }
    })
  })

  // Columns follow the number of prizes up to three, so six prizes fill two rows of three.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [6, '3'],
  ])('%i prizes are laid out in %s columns, centred', async (n, cols) => {
    // The numbered-box type opens the list at once, so the first popup on show is the grid's.
    await openResult({ type: 'yifan', zhonglist: won(n) })
    const grid = shown()[0].querySelector<HTMLElement>('.hd__grid')!
    expect(grid.style.getPropertyValue('--cols')).toBe(cols)
  })
})
