/**
 * Whether the calling component's page is on show. Popups teleported over the
 * whole phone read it to step aside while another screen covers theirs.
 * True until a hide, so outside a page it stays true.
 */
import { ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/router'

export function usePageVisible(): Ref<boolean> {
  const visible = ref(true)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}
