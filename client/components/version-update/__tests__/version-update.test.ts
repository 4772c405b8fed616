import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { net, reply, reset } from '@/test/pageHarness'

vi.mock('@/common/api', () => import('@/test/pageHarness'))

const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true })) }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: ui.showModal }))

const sys = vi.hoisted(() => ({ platform: 'android' as string }))
vi.mock('@/platform/system', async (orig) => {
  const real = await orig<typeof import('@/platform/system')>()
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), platform: sys.platform }) }
})

import VersionUpdate from '../version-update.vue'
import { checkVersion } from '../check'
import { ALONE } from '@/composables/dialogQueue'

const versionReply = (o: Record<string, unknown>) => ({
  is_hot: 0,
  hot_version: 101,
  ios_version: 101,
  android_version: 101,
  url: '/download/resource-102.wgt',
  android_apk: '/download/xingxiashang-1.0.2.apk',
  ios_url: 'https://apps.example/xx',
  version_content: '修复问题',
  ...o,
})

/** Checks as the home tab does, and mounts the dialog when the check finds something to offer. */
async function open(data: Record<string, unknown>) {
  const checked = checkVersion({ showTips: false, dialog: ALONE })
  await reply(net.calls.at(-1)!, versionReply(data))
  const offer = await checked
  const w = offer ? mount(VersionUpdate, { props: { offer, dialog: ALONE } }) : mount({ template: '<div />' })
  await flushPromises()
  return w
}

describe('version update dialog', () => {
  beforeEach(() => {
    reset()
    sessionStorage.clear()
    ui.showModal.mockClear()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('pkg', { status: 200, headers: { 'content-length': '3' } })))
    vi.spyOn(window, 'open').mockReturnValue(null)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('closes once the store page of a full build opens', async () => {
    sys.platform = 'ios'
    const w = await open({ ios_version: 103 })
    expect(w.text()).toContain('V103')
    // the store page is opened; the dialog does not stay on "(0/0M)"
    await w.get('.version-update__btn').trigger('click')
    await flushPromises()
    expect(window.open).toHaveBeenCalledWith('https://apps.example/xx', '_blank', 'noopener')
    expect(w.find('.version-update').exists()).toBe(false)
  })

  it('lets the user go on after a full build opened its link', async () => {
    sys.platform = 'android'
    const w = await open({ android_version: 102 })
    await w.get('.version-update__btn').trigger('click')
    await flushPromises()
    expect(window.open).toHaveBeenCalledWith('/download/xingxiashang-1.0.2.apk', '_blank', 'noopener')
    expect(w.find('.version-update').exists()).toBe(false)
  })

  it('stops offering a resource package whose restart left an older build running', async () => {
    sys.platform = 'android'
    sessionStorage.setItem('update_activation', JSON.stringify({ version: 102, told: false }))
    const first = await open({ is_hot: 1, hot_version: 102 })
    expect(first.find('.version-update').exists()).toBe(false)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    const again = await open({ is_hot: 1, hot_version: 102 })
    expect(again.find('.version-update').exists()).toBe(false)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    // a still newer package is offered again
    const newer = await open({ is_hot: 1, hot_version: 103 })
    expect(newer.text()).toContain('V103')
    expect(newer.text()).not.toContain('(0/0M)')
  })
})
