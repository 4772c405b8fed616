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
import type { CallName, CallReq, CallRes, Envelope } from '@contract'
import type { ApiOptions } from '@/common/api'
import type { ChooserPath, ChooserResults } from '@/common/choosers'
import { stack } from '@/common/nav'

/** One call the screen made, typed by its operation: its request and the reply it takes. */
export interface Call<K extends CallName = CallName> {
  url: K
  data: CallReq<K>
  loading?: boolean | string
  /** Runs when the call has ended in any way, as the real client's option does. */
  complete?: () => void
  /** Hands the screen an envelope; its data is checked against the contract, leaving fields out allowed. */
  resolve: (v: Envelope<Fixture<CallRes<K>> | null>) => void
  /** Fails the call as a network failure does: the promise rejects. */
  reject: (err: unknown) => void
}

export const net = { calls: [] as Call[] }

/** Stands in for the request client's `$api`, with its type. */
export function $api<K extends CallName>(o: ApiOptions<K>): Promise<Envelope<CallRes<K>>> {
  return new Promise((resolve, reject) => {
    const call: Call<K> = {
      url: o.url,
      data: o.data ?? ({} as CallReq<K>),
      loading: o.loading,
      complete: o.complete,
      reject: (err) => {
        reject(err)
        o.complete?.()
      },
      // like the real client: the completion runs as the reply arrives, before the continuation
      resolve: (v) => {
        // the screen takes what the service sends, complete or not
        resolve(v as Envelope<CallRes<K>>)
        o.complete?.()
      },
    }
    net.calls.push(call as unknown as Call)
  })
}

export const reset = () => {
  net.calls.length = 0
}

// the calls of one operation carry its types
export const callsTo = <K extends CallName>(url: K): Call<K>[] => net.calls.filter((c) => c.url === url) as unknown as Call<K>[]
export const last = <K extends CallName>(url: K): Call<K> => callsTo(url).at(-1)!

/**
 * What a test may answer: the reply's shape, with any field left out (a
 * small fixture shows the fault) and literal codes as plain numbers; a
 * misnamed field or a value of the wrong kind fails the typecheck.
 */
export type Fixture<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends readonly (infer E)[]
        ? Fixture<E>[]
        : T extends object
          ? { [F in keyof T]?: Fixture<T[F]> }
          : T

/** Answers a call with a status-1 reply and lets the screen settle; `data` is checked against the contract (null: a reply without data). */
export const reply = async <K extends CallName>(call: Call<K>, data: Fixture<CallRes<K>> | null, msg = '') => {
  call.resolve({ status: 1, msg, data })
  await flushPromises()
}

/** Ends a call without a continuation, as a status-0 reply does. */
export const refuse = async <K extends CallName>(call: Call<K>) => {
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

/**
 * The chooser `path` a screen opened with `$navForResult` hands `value`
 * back, as its page does when the user picks; only that screen hears it.
 */
export async function answerChooser<P extends ChooserPath>(path: `/${P}`, value: ChooserResults[P]): Promise<void> {
  const entry = [...stack.state.entries].reverse().find((e) => `/${e.path}` === path && stack.awaited(e.key))
  if (!entry) throw new Error(`no screen waits for ${path}`)
  stack.answer(entry.key, value)
  await flushPromises()
}

/** The entry of the chooser `path` on top of the app's stack, with its query, or undefined. */
export function openChooser(path: string) {
  const top = stack.top.value
  return top && `/${top.path}` === path ? top : undefined
}
