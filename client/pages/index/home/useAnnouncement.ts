/**
 * The announcement and what follows it: the announcement popup opens when
 * its text arrives, and only then does the version check start.
 */
import { ref, watch } from 'vue'
import { $api } from '@/common/api'
import { unanswered, type DialogTurn } from '@/composables/dialogQueue'
import { NOTICE_RULE } from './firstCalls'

export function useAnnouncement(startVersionCheck: () => void, dialog: DialogTurn) {
  const noticeText = ref('')
  const noticeShow = ref(false)

  watch(noticeShow, (shown, was) => {
    if (was && !shown) dialog.done()
  })

  function load() {
    const reply = unanswered(() => dialog.done())
    $api({ url: 'index/rule', data: NOTICE_RULE, complete: reply.complete }).then((res) => {
      reply.answered()
      noticeText.value = res.data?.content ?? ''
      dialog.turn().then(() => {
        noticeShow.value = true
        // the version check runs only once the announcement is up
        startVersionCheck()
      })
    })
  }

  return { noticeText, noticeShow, load }
}
