/**
 * The list of a room records screen: one paged list per record tab, loaded
 * on opening and on each tab change, the next page at the bottom, and again
 * when the screen shows after the user joined or created a room.
 */
import { ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad, onReachBottom } from '@/platform/router'
import { useReloadOnRoomNews } from './roomNews'

export function useRoomRecords<T>(firstType: number, fetchPage: (type: number, page: number, complete: () => void) => Promise<T[] | null | undefined>) {
  const type = ref(firstType)
  const { list, loaded, reload, loadMore, clear } = usePagedList<T>((page, complete) => fetchPage(type.value, page, complete))

  onLoad(() => reload())
  onReachBottom(loadMore)
  useReloadOnRoomNews(reload)

  /** Shows tab `t` from its first page, the list emptied first. */
  function setTab(t: number) {
    type.value = t
    clear()
    reload()
  }

  return { type, list, loaded, setTab }
}
