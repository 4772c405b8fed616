// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import BagItem from '../bag-item.vue'

/**
 * The component changes `num` on the entry it was given, so the object must be reactive for the
 * markup to follow. By default 2 pieces are held and none is picked.
 */
const row = (shang_id: number | string, num = 0, held = 2) =>
  shallowReactive({ prize_code: 'A', prize_num: held, goodslist_title: '机甲徽章', goodslist_imgurl: 'a.png', goodslist_money: '19.00', shang_id: shang_id as number, shang_title: 'B赏', num })

describe('a backpack entry', () => {
  // The values sit on both sides of each border: 0 has no badge, 10 has one without a title, 11
  // and 36 are the titled ends, and 37 is untitled again. The fixture's title is the same
  // throughout, so an empty result means that the component held it back.
  it.each([
    [0, false, ''],
    [10, true, ''],
    [11, true, 'B赏'],
    [36, true, 'B赏'],
    [37, true, ''],
    [101, true, ''],
  ])('tier %s: badge %s, titled %j', (tier, shown, title) => {
    const w = mount(BagItem, { props: { entry: row(tier) } })
    const badge = w.find('.bag-item__badge')
    expect(badge.exists()).toBe(shown)
    // Reading the text of an element that was not found throws, so the title is compared only
    // where a badge is expected.
    if (shown) expect(badge.text()).toBe(title)
  })

  it('the check mark is ticked only when the whole held count is picked', async () => {
    // One of two pieces is picked, so the mark starts unticked. One plus reaches 2 and ticks it, a
    // second plus stays at 2, and tapping the mark then clears the full entry to 0.
    const entry = row(103, 1)
    const w = mount(BagItem, { props: { entry } })
    const check = () => w.find('[role="checkbox"]').attributes('aria-checked')
    expect(check()).toBe('false')
    await w.find('[data-test="bag-plus"]').trigger('click')
    expect(entry.num).toBe(2)
    expect(check()).toBe('true')
    await w.find('[data-test="bag-plus"]').trigger('click')
    expect(w.find('[data-test="bag-num"]').text()).toBe('2')
    await w.find('[role="checkbox"]').trigger('click')
    expect(w.find('[data-test="bag-num"]').text()).toBe('0')
  })
})
