/**
 * The announcement and what follows it: the announcement popup opens when
 * its text arrives, and only then does the version check start.
 */
import { ref, type Ref } from 'vue'
import { $api } from '@/common/api'

export function useAnnouncement(versionCheck: Ref<{ init(): void } | undefined>) {
  const noticeText = ref('')
  const noticeShow = ref(false)

  function load() {
    $api({ url: 'index/rule', data: { id: 2 } }).then((res) => {
      noticeText.value = res.data?.content ?? ''
      noticeShow.value = true
      // the version check runs only once the announcement is up
      versionCheck.value?.init()
    })
  }

  return { noticeText, noticeShow, load }
}
