/**
 * What the screen tests share: a fake network that holds every call until
 * the test answers it, and a page mounted the way the stack mounts one.
 * A test file points the request client here with
 * `vi.mock('@/common/api', () => import('@/test/pageHarness'))`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { PAGE_KEY, createHooks, fireHooks, type PageHooks } from '@/platform/router/hooks'
import type { Query } from '@/platform/router/types'

export interface Call {
  url: string
  data: Record<string, unknown>
  /** Runs when the call has ended in any way, as the real client's option does. */
  complete?: () => void
  resolve: (v: unknown) => void
  /** Fails the call as a network failure does: the promise rejects. */
  reject: (err: unknown) => void
}

export const net = { calls: [] as Call[] }

/** Stands in for the request client's `$api`. */
export const $api = (o: Omit<Call, 'resolve' | 'reject'>) =>
  new Promise((resolve, reject) =>
    net.calls.push({
      ...o,
      reject: (err) => {
        reject(err)
        o.complete?.()
      },
      // like the real client: the completion runs as the reply arrives, before the continuation
      resolve: (v) => {
        resolve(v)
        o.complete?.()
      },
    }),
  )

export const reset = () => {
  net.calls.length = 0
}

export const callsTo = (url: string) => net.calls.filter((c) => c.url === url)
export const last = (url: string) => callsTo(url).at(-1)!

/** Answers a call with a status-1 reply and lets the screen settle. */
export const reply = async (call: Call, data: unknown, msg = '') => {
  call.resolve({ status: 1, msg, data })
  await flushPromises()
}

/** Ends a call without a continuation, as a status-0 reply does. */
export const refuse = async (call: Call) => {
  call.complete?.()
  await flushPromises()
}

export interface OpenOptions {
  query?: Query
  /** The stack entry's key; screens that keep state per entry read it. */
  key?: string
  plugins?: Plugin[]
}

/** Mounts a screen inside a page, then loads and shows it as the stack does. */
export async function openPage(screen: Component, { query = {}, key = 'page:1', plugins = [] }: OpenOptions = {}): Promise<{ wrapper: VueWrapper; hooks: PageHooks }> {
  const hooks = createHooks()
  const wrapper = mount(screen, { attachTo: document.body, global: { plugins, provide: { [PAGE_KEY as symbol]: { entry: { key }, hooks } } } })
  fireHooks(hooks, 'load', query)
  fireHooks(hooks, 'show')
  await flushPromises()
  return { wrapper, hooks }
}
