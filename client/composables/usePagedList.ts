/**
 * A paged list: page 1 replaces the list, later pages append; there is no
 * end marker. Only the reply to the latest request is applied, so a slow
 * page of an old tab never lands under a new one.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { useLatest } from './guards'

export interface UsePagedListOptions {
  /** Ask for the next page even while the list is empty (default: only when it has rows). */
  moreWhenEmpty?: boolean
}

export interface UsePagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  /** Whether page 1 has been answered (or refused) since the list was last emptied: before that it is loading, not empty. */
  loaded: Ref<boolean>
  /** Loads page 1 afresh. */
  reload(): void
  /** Loads the next page (on reaching the bottom). */
  loadMore(): void
  /** Empties the list at once, e.g. when the tab changes. */
  clear(): void
}

/**
 * `fetchPage` gets the page and a completion to hand to `$api`, so a page
 * whose request ends without a reply (a refusal) frees the list for the next.
 */
export function usePagedList<T>(
  fetchPage: (page: number, complete: () => void) => Promise<T[] | null | undefined>,
  options: UsePagedListOptions = {},
): UsePagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loaded = ref(false)
  const latest = useLatest()
  // the tag of a next-page request on its way; reaching the bottom again waits for it
  let moreInFlight = 0

  function load(p: number) {
    page.value = p
    const tag = latest.next()
    if (p > 1) moreInFlight = tag
    const release = () => {
      if (moreInFlight === tag) moreInFlight = 0
      if (p === 1 && latest.isCurrent(tag)) loaded.value = true
    }
    fetchPage(p, release).then(
      (rows) => {
        release()
        if (!latest.isCurrent(tag)) return
        const got = Array.isArray(rows) ? rows : []
        list.value = p === 1 ? got : [...list.value, ...got]
      },
      release,
    )
  }

  return {
    list,
    page,
    loaded,
    reload() {
      moreInFlight = 0
      load(1)
    },
    loadMore() {
      if (moreInFlight) return
      if (!options.moreWhenEmpty && list.value.length === 0) return
      load(page.value + 1)
    },
    clear() {
      moreInFlight = 0
      latest.next()
      list.value = []
      page.value = 1
      loaded.value = false
    },
  }
}
