/**
 * The one way a screen talks to the shop service. The reply envelope is
 * sorted here: -1 opens login, 2 opens real-name verification, 0 shows the
 * message; in those cases the returned promise never settles, so callers
 * read `data` without checking `status`. A success without its `data` is as
 * unusable as no reply at all, so callers need not check `data` either.
 */
import { STATUS, type CallName, type CallReq, type CallRes, type Envelope } from '@contract'
import { request } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { $config } from './config'
import { $navTo, $showToast } from './common'

export const NETWORK_FAILURE = '请求数据失败，请重试!'
const TIMEOUT = 60000

export interface ApiOptions<K extends CallName> {
  url: K
  data?: CallReq<K>
  method?: 'POST' | 'GET'
  /** A masked loading indicator while the call runs; a text names what is happening ("签到中..."). */
  loading?: boolean | string
  /** Hand a status-0 reply to the caller instead of showing its message. */
  reject?: boolean
  contentType?: string
  /** Runs when the call has ended in any way, settled or not (releases submit guards). */
  complete?: () => void
}

/** A call that got no usable reply; its promise rejects with this. */
export class ApiFailure extends Error {
  constructor(readonly detail: unknown) {
    super('api failure')
    this.name = 'ApiFailure'
  }
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'status' in body
}

function withoutEmpty(data: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined && v !== null) out[k] = v
  return out
}

const never = <T>() => new Promise<T>(() => undefined)

/** Every call carries the login token, so the service knows the user. */
function authHeaders(): Record<string, string> {
  const token = getStorage<string>('token')
  return { tokenapi: typeof token === 'string' ? token : '', tokentype: '2' }
}

type Request = Parameters<typeof request>[0]
type Sent = ReturnType<typeof request>

function requestOf<K extends CallName>(options: Pick<ApiOptions<K>, 'url' | 'data' | 'method' | 'contentType'>): Request {
  return {
    url: $config.url + options.url,
    method: options.method ?? 'POST',
    headers: { ...authHeaders(), 'content-type': options.contentType ?? 'application/json' },
    body: withoutEmpty(options.data),
    timeout: TIMEOUT,
  }
}

/** Fields in name order: a call is the same whatever order its fields were written in. */
function sorted(o: unknown): unknown {
  if (!o || typeof o !== 'object' || Array.isArray(o)) return o
  return Object.fromEntries(Object.entries(o).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

const keyOf = (r: Request) => JSON.stringify([r.url, r.method, sorted(r.headers), sorted(r.body)])

/** Calls sent ahead of the screen that will make them, by what they send. */
const early = new Map<string, { sent: Sent; at: number; carried?: true }>()
const EARLY_MS = 15_000

/**
 * Sends a call that the first screen will make, while that screen's code is
 * still on its way. The screen's own identical call (same operation, fields
 * and token) then takes this reply instead of sending again; one that failed
 * in transit is sent afresh. Nothing is shown for it until the screen asks.
 */
export function $prefetch<K extends CallName>(options: Pick<ApiOptions<K>, 'url' | 'data' | 'method'>): void {
  const req = requestOf(options)
  const key = keyOf(req)
  // its reply came with the page
  const pre = early.get(key)
  if (pre?.carried && Date.now() - pre.at <= EARLY_MS) return
  const sent = request(req)
  // a prefetch nobody takes must not report a failure of its own
  sent.catch(() => undefined)
  early.set(key, { sent, at: Date.now() })
}

/**
 * Takes a reply that came with the page for a call the first screen will
 * make, as if it had been sent ahead. Only replies for the current token
 * state count: the page's replies were answered without one.
 */
export function $takeReply<K extends CallName>(options: Pick<ApiOptions<K>, 'url' | 'data' | 'method'>, reply: Envelope): void {
  const req = requestOf(options)
  early.set(keyOf(req), { sent: Promise.resolve({ statusCode: 200, data: reply }), at: Date.now(), carried: true })
}

function send(req: Request): Sent {
  const key = keyOf(req)
  const pre = early.get(key)
  if (!pre) return request(req)
  early.delete(key)
  if (Date.now() - pre.at > EARLY_MS) return request(req)
  return pre.sent.catch(() => request(req))
}

export function $api<K extends CallName>(options: ApiOptions<K>): Promise<Envelope<CallRes<K>>> {
  if (options.loading) showLoading(typeof options.loading === 'string' ? options.loading : '加载中...')
  const sent = send(requestOf(options))
  const sorted = sent.then(
    (reply): Promise<Envelope<CallRes<K>>> => {
      const body = reply.data
      if (!isEnvelope(body)) {
        console.error('reply is not an envelope', options.url, reply.statusCode)
        $showToast(NETWORK_FAILURE)
        return Promise.reject(new ApiFailure(body))
      }
      const status = Number(body.status)
      if (status === STATUS.needLogin) {
        $navTo('/pages/index/login')
        return never()
      }
      if (status === STATUS.needRealName) {
        $navTo('/pages/my/renzheng')
        return never()
      }
      if (status === STATUS.refused && !options.reject) {
        $showToast(String(body.msg ?? ''))
        return never()
      }
      if (status === STATUS.ok && (body.data === null || body.data === undefined)) {
        console.error('reply without data', options.url)
        $showToast(NETWORK_FAILURE)
        return Promise.reject(new ApiFailure(body))
      }
      return Promise.resolve(body as Envelope<CallRes<K>>)
    },
    (err: unknown): Promise<Envelope<CallRes<K>>> => {
      console.error('request failed', options.url, err)
      $showToast(NETWORK_FAILURE)
      return Promise.reject(new ApiFailure(err))
    },
  )
  const end = () => {
    hideLoading()
    options.complete?.()
  }
  sent.then(end, end)
  return sorted
}

/**
 * Uploads one picture chosen by the user. Completes with the reply envelope
 * on status 1; otherwise shows "上传失败" (or nothing on a transport failure)
 * and never settles. The login token goes along: the service needs it.
 */
export function $upLoadFile(filePath: string): Promise<Envelope<CallRes<'upload/upload'>>> {
  return import('@/platform/upload')
    .then(({ uploadFile }) => uploadFile({ url: $config.url + 'upload/upload', filePath, name: 'file', headers: authHeaders(), timeout: TIMEOUT }))
    .then(
      (reply) => {
        hideLoading()
        const body = reply.data
        if (reply.statusCode === 200 && isEnvelope(body) && Number(body.status) === STATUS.ok) {
          return body as Envelope<CallRes<'upload/upload'>>
        }
        if (reply.statusCode === 200 && isEnvelope(body) && Number(body.status) === STATUS.needLogin) {
          $navTo('/pages/index/login')
          return never()
        }
        $showToast('上传失败')
        return never()
      },
      (err) => {
        hideLoading()
        console.error('upload failed', err)
        return never()
      },
    )
}
