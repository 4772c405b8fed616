/** Where the player-protection rules of the shop lead the user. */
import type { PushUrl } from './paths'

export const LIMITS_PAGE = '/pages/my/limits/index' satisfies PushUrl

/** How the service's refusals of a limit, a self-exclusion or a missing guardian's consent begin. */
const OFFERS_LIMITS = ['已达到今日消费限额', '已达到本月消费限额', '自我限制期内暂停抽赏', '未成年人需监护人同意后方可抽赏']

/** Whether a refusal is one the "理性消费" screen can explain or change. */
export function offersLimits(msg: string): boolean {
  return OFFERS_LIMITS.some((p) => msg.startsWith(p))
}
