/*
 * Mounts a task row with varied progress and checks its button text, bar width, count and tap
 * event, with and without the progress display.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TaskRow from '../task-row.vue'

/**
 * The extra fields are spread last, so each case overrides only what it names.
 */
const task = (extra: Record<string, unknown>) => ({ id: -2, name: '今日抽赏3发', desc: '今日累计抽赏3发', money: '10.00', page_url: '', progress: 0, accomplish_count: 0, count: 3, ...extra })

describe('a task row', () => {
  // Full progress alone does not settle the button: at 100% and 3/3, id 14 offers 领取 while id -1
  // reads 已完成 and carries the done class. In the last case the bar stops at 100% for a progress of
  // 180, while the count still shows 0/3 from accomplish_count.
  it.each([
    [{ id: -2, progress: 66, accomplish_count: 2 }, '去完成', '66%', '2/3', false],
    [{ id: 14, progress: 100, accomplish_count: 3 }, '领取', '100%', '3/3', false],
    [{ id: -1, progress: 100, accomplish_count: 3 }, '已完成', '100%', '3/3', true],
    [{ id: -2, progress: 180, accomplish_count: 0 }, '去完成', '100%', '0/3', false],
  ])('%j shows %s, a bar of %s and %s', (extra, button, width, count, done) => {
    const w = mount(TaskRow, { props: { task: task(extra) } })
    expect(w.find('button').text()).toBe(button)
    expect(w.find('button').classes('task-row__btn--done')).toBe(done)
    expect((w.find('.task-row__fill').element as HTMLElement).style.width).toBe(width)
    expect(w.find('.task-row__count').text()).toBe(count)
    expect(w.text()).toContain('+10.00')
  })

  it('a newcomer task shows no progress, and a tap hands the task up', async () => {
    const t = task({ id: 5 })
    const w = mount(TaskRow, { props: { task: t, progress: false } })
    expect(w.find('.task-row__bar').exists()).toBe(false)
    expect(w.find('.task-row__count').exists()).toBe(false)
    await w.find('button').trigger('click')
    // The whole task object is the event's one argument.
    expect(w.emitted('tap')).toEqual([[t]])
  })
})
