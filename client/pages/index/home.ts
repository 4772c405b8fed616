/** The home tab's fixed tables and its small decisions, apart from the screen so they can be tested. */
import type { GoodsKind } from '@contract'
import { getStorage, setStorage } from '@/platform/storage'
import type { Query } from '@/platform/router'
import { pageUrl, type PushUrl } from '@/common/paths'

export interface CarouselEntry extends Record<string, unknown> {
  id: number
  name: string
  /** Picture path under the static image root (with its leading "/", sent as it is). */
  img: string
  url: PushUrl
}

/** Entries for users who may invite. */
export const datalist: CarouselEntry[] = [
  { id: 1, name: '福利屋', img: '/index/s1.png', url: '/pages/fuliwu/index' },
  { id: 2, name: '爬塔', img: '/index/s2.png', url: '/pages/pata/index' },
  { id: 3, name: '许愿', img: '/index/s3.png', url: '/pages/xuyuan/index' },
  { id: 4, name: '邀请好友', img: '/index/s4.png', url: '/pages/my/invite' },
  { id: 6, name: '闯关', img: '/index/s6.png', url: '/pages/chuangguan/index' },
  { id: 7, name: '星匣月卡', img: '/index/s7.png', url: '/pages/yueka/index' },
]

export const INVITE_ENTRY = 4

/** The same without the invitation entry, for everyone else. */
export const datalist2: CarouselEntry[] = datalist.filter((e) => e.id !== INVITE_ENTRY)

export const LOGIN = '/pages/index/login' satisfies PushUrl
export const RED_ENVELOPE = '/pages/my/playWithWelfare/index' satisfies PushUrl

export interface SeriesTab {
  id: number
  title: string
  type: GoodsKind
}

export const tabList: SeriesTab[] = [
  { id: 0, title: '新品推荐', type: '' },
  { id: 1, title: '一番赏', type: 'yfs' },
  { id: 2, title: '无限赏', type: 'wxs' },
]

/**
 * Keeps the share parameters of the load query: "red_id", then "pid" from
 * `pid` and again from `scene`, so that `scene` wins when both are there.
 */
export function storeShareParams(query: Query): void {
  if (query.red_id) setStorage('red_id', query.red_id)
  if (query.pid) setStorage('pid', query.pid)
  if (query.scene) setStorage('pid', query.scene)
}

/** Whether a red envelope waits to be offered. */
export function pendingRedEnvelope(): boolean {
  const v = getStorage('red_id')
  return v !== undefined && v !== null && v !== ''
}

/** Where a series card leads: type 1 the Ichiban-kuji screen, type 2 the infinite draw screen. */
export function seriesTarget(series: { id: number | string; type: number | string }): PushUrl | '' {
  const type = Number(series.type)
  if (type === 1) return pageUrl('/pages/yifanshang/index', { id: series.id })
  if (type === 2) return pageUrl('/pages/wuxian/index', { id: series.id })
  return ''
}

/** Where a carousel entry leads: the invitation entry only with a cached `pid`, else the login screen. */
export function entryTarget(entry: { id?: unknown; url?: PushUrl } | undefined, cachedPid: unknown): PushUrl | '' {
  if (!entry) return ''
  if (Number(entry.id) === INVITE_ENTRY && !cachedPid) return LOGIN
  return entry.url ?? ''
}
