/*
 * Opens the agreement screen with an id, answers its index/rule request by hand and reads what was
 * rendered. A good reply shows title and text; a refused one puts the service's message in a toast
 * and in the empty state. Each test unmounts its own page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/pageHarness'))
const nav = vi.hoisted(() => ({ $showToast: vi.fn() }))
vi.mock('@/common/common', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import Screen from '../xieyi.vue'
import { last, openPage, reply, reset } from '@/test/pageHarness'

describe('agreement screen', () => {
  beforeEach(() => {
    reset()
    nav.$showToast.mockReset()
  })

  it('shows the agreement text under its title', async () => {
    const { wrapper } = await openPage(Screen, { query: { id: '4' } })
    await reply(last('index/rule'), { desc: '用户协议', content: '<p>第一条</p>' })
    expect(wrapper.text()).toContain('用户协议')
    expect(wrapper.text()).toContain('第一条')
    wrapper.unmount()
  })

  it('shows the service message in an empty state for an unknown id', async () => {
    const { wrapper } = await openPage(Screen, { query: { id: '999' } })
    // Settled directly to control the status and the null data; the flush lets the page react
    // first.
    last('index/rule').resolve({ status: 0, msg: '内容不存在', data: null })
    await flushPromises()
    expect(nav.$showToast).toHaveBeenCalledWith('内容不存在')
    expect(wrapper.find('.nolist').text()).toContain('内容不存在')
    wrapper.unmount()
  })
})
