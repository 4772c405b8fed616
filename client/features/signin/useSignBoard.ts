/**
 * What the sign-in centre and the coin room share: the calendar, the task
 * lists, signing in, claiming, and the reward popup. Each screen names its
 * sign-in kind (1 or 3) and dresses the rest itself; the board loads when
 * its screen does.
 */
import { computed, ref, shallowRef } from 'vue'
import type { CoinTask, SignDay } from '@contract'
import { $api } from '@/common/api'
import { $navTo, $showToast } from '@/common/common'
import { serviceUrl, type PushUrl } from '@/common/paths'
import { $getUserInfo } from '@/common/user'
import { useSubmitGuard } from '@/composables/guards'
import { isPushablePage, taskButton, TASK_TABS } from './tasks'
import { useCall } from '@/composables/useCall'
import { onLoad } from '@/platform/router'

export type SignBoard = ReturnType<typeof useSignBoard>

export function useSignBoard(kind: 1 | 3) {
  const active = ref(1)
  const tabList = TASK_TABS
  const jinbiNum = ref('0')
  const signList = shallowRef<SignDay[]>([])
  const signIs = ref(0)
  const newTaskList = shallowRef<CoinTask[]>([])
  const smallTaskList = shallowRef<CoinTask[]>([])
  const dayTaskList = shallowRef<CoinTask[]>([])
  const monthTaskList = shallowRef<CoinTask[]>([])
  const hdNum = ref('0')
  /** What came with the coins: the coin room's seventh day also gives a welfare-room ticket. */
  const hdNote = ref('')
  const rewardTitle = ref('签到成功')
  const rewardShow = ref(false)
  const signCall = useCall()
  const taskCall = useCall()
  const signGuard = useSubmitGuard()
  const claimGuard = useSubmitGuard()

  const shownTasks = computed(() => (active.value === 1 ? smallTaskList.value : active.value === 2 ? dayTaskList.value : monthTaskList.value))

  function load() {
    signCall.run((complete) => $api({ url: 'vip/sign_index', data: { type: kind }, complete }), (res) => {
      jinbiNum.value = String(res.data?.money_coin ?? '0')
      signList.value = res.data?.sign_data ?? []
      signIs.value = Number(res.data?.sign_is ?? 0)
      newTaskList.value = res.data?.task ?? []
    })
    taskCall.run((complete) => $api({ url: 'vip/task_index', data: kind === 3 ? { type: 3 } : {}, complete }), (res) => {
      smallTaskList.value = res.data?.day_reward_task ?? []
      dayTaskList.value = res.data?.week_task ?? []
      monthTaskList.value = res.data?.day_task ?? []
    })
  }

  function rewarded(money: unknown, title: string, tickets: unknown = 0) {
    hdNum.value = String(money ?? '0')
    hdNote.value = Number(tickets) > 0 ? `另得福利屋参与券×${Number(tickets)}` : ''
    rewardTitle.value = title
    rewardShow.value = true
    load()
    // the coin count in the header and on every other screen comes from the user record
    $getUserInfo()
  }

  /** Always asks the service, also when it reads "已签到": refusing a second sign-in is the service's. */
  function sign() {
    signGuard.run((complete) => {
      $api({ url: 'vip/sign_submit', data: { type: kind }, loading: '签到中...', complete }).then((res) => rewarded(res.data?.money, '签到成功', res.data?.house_card))
    })
  }

  function tapTask(task: CoinTask) {
    const b = taskButton(task.id)
    if (b.action === 'open') {
      // checked above to be a pushed screen of the page table
      if (isPushablePage(task.page_url)) $navTo(serviceUrl(task.page_url) as PushUrl)
      else $showToast('暂不支持该任务跳转')
      return
    }
    if (b.action !== 'claim') return
    claimGuard.run((complete) => {
      $api({ url: 'vip/task_submit', data: { accomplish_id: task.id }, loading: true, complete }).then((res) => rewarded(res.data?.money, '领取成功'))
    })
  }

  function chooseTab(id: number) {
    active.value = id
  }

  onLoad(load)

  return { chooseTab, active, tabList, jinbiNum, signList, signIs, newTaskList, smallTaskList, dayTaskList, monthTaskList, shownTasks, hdNum, hdNote, rewardTitle, rewardShow, load, sign, tapTask }
}
