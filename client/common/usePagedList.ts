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
  /** Loads page 1 afresh. */
  reload(): void
  /** Loads the next page (on reaching the bottom). */
  loadMore(): void
  /** Empties the list at once, e.g. when the tab changes. */
  clear(): void
}

export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | null | undefined>, options: UsePagedListOptions = {}): UsePagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const latest = useLatest()

  function load(p: number) {
    page.value = p
    const tag = latest.next()
    fetchPage(p).then(
      (rows) => {
        if (!latest.isCurrent(tag)) return
        const got = Array.isArray(rows) ? rows : []
        list.value = p === 1 ? got : [...list.value, ...got]
      },
      () => undefined,
    )
  }

  return {
    list,
    page,
    reload: () => load(1),
    loadMore() {
      if (!options.moreWhenEmpty && list.value.length === 0) return
      load(page.value + 1)
    },
    clear() {
      latest.next()
      list.value = []
      page.value = 1
    },
  }
}
