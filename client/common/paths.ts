/**
 * Typed addresses of the page table: a mistyped path, a missing or an
 * unknown query field fails the typecheck.
 */
import { buildUrl } from '@/platform/router'
import type { PagePath, PageQuery, TabPath } from '@/pages'

declare const pageUrlBrand: unique symbol

/** An address built by `pageUrl` (or taken from the service with `serviceUrl`). */
export type PageUrl<P extends PagePath = PagePath> = string & { readonly [pageUrlBrand]: P }

type RequiredKeys<Q> = { [K in keyof Q]-?: Record<never, never> extends Pick<Q, K> ? never : K }[keyof Q]
type Bare<P extends PagePath> = P extends PagePath ? ([RequiredKeys<PageQuery<P>>] extends [never] ? `/${P}` : never) : never

/** Query values as they may be given: numbers where the page reads plain text. */
export type QueryArgs<Q> = { [K in keyof Q]: Q[K] | (string extends Q[K] ? number : never) }

/** An address of `P`: built with its query, or written plainly when its query has no required field. */
export type UrlOf<P extends PagePath> = PageUrl<P> | Bare<P>

export type PushPath = Exclude<PagePath, TabPath>
/** Addresses `$navTo` and `$redirectTo` take: pushed screens, never tabs. */
export type PushUrl = UrlOf<PushPath>
/** Addresses `$switchTab` takes. */
export type TabUrl = UrlOf<TabPath>
/** Any page of the table (`$reLaunch`). */
export type AnyUrl = UrlOf<PagePath>

/**
 * The address of page `P` with its query: `pageUrl('/pages/wuxian/index', { id })`.
 * A wrong path, a missing or unknown query field fails the typecheck; values
 * are encoded, so a JSON text survives the trip.
 */
export function pageUrl<P extends PagePath>(
  path: `/${P}`,
  ...query: [RequiredKeys<PageQuery<P>>] extends [never] ? [QueryArgs<PageQuery<P>>?] : [QueryArgs<PageQuery<P>>]
): PageUrl<P> {
  return buildUrl(path, query[0] as Record<string, string | number | undefined> | undefined) as PageUrl<P>
}

/**
 * An address that came from the service (a carousel entry, a task's page):
 * its path is only known at run time, where the stack checks it and an
 * unknown one toasts "路径参数错误".
 */
export function serviceUrl(url: string): PageUrl {
  return url as PageUrl
}

export const HOME = '/pages/index/index' satisfies TabUrl
