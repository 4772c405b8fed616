/**
 * The calls the home tab makes first, in exactly the shape it sends them.
 * When the app opens on the home tab they go out at once, ahead of the tab's
 * own code; the tab's identical calls then take their replies.
 */
import { $prefetch } from '@/common/api'
import { tabList } from '../home'

export const NOTICE_RULE = { id: 2 } as const
export const SHIPPING_RULE = { id: 1 } as const

/** One page of the series list of a home tab. */
export const seriesQuery = (page: number, tab: number) => ({ page, type: tabList[tab]?.type ?? '', price_sort: 1, time_sort: 0 })

/** Sends them ahead, unless the phone reports no network: then the tab asks for one before it calls. */
export function prefetchHome(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return
  $prefetch({ url: 'index/index' })
  $prefetch({ url: 'index/rule', data: NOTICE_RULE })
  $prefetch({ url: 'index/rule', data: SHIPPING_RULE })
  $prefetch({ url: 'index/index_goods', data: seriesQuery(1, 0) })
}
