/**
 * The version check without the update dialog: asks which version is newest
 * and decides whether the dialog has anything to offer, so the dialog's code
 * is fetched only when it has.
 */
import { STATUS, type VersionReply } from '@contract'
import { $api } from '@/common/api'
import { $showToast } from '@/common/common'
import { getSystemInfo } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { failedActivation, markActivationTold } from '@/platform/shell'
import type { DialogTurn } from '@/composables/dialogQueue'
import { versionToOffer } from './decide'

/** A newer version for the update dialog to offer. */
export interface VersionOffer {
  version: number
  reply: VersionReply
}

export interface CheckVersionOptions {
  /** Whether a refusal of the check is shown as a toast. */
  showTips: boolean
  /** The update dialog's turn: done here when there is nothing to offer. */
  dialog: DialogTurn
}

/** Resolves with the offer, or null once the turn has been given up (nothing newer, a refusal, a failed call). */
export function checkVersion({ showTips, dialog }: CheckVersionOptions): Promise<VersionOffer | null> {
  return $api({ url: 'user/version_update' }).then(
    (res) => {
      if (Number(res.status) !== STATUS.ok) {
        if (showTips) $showToast(String(res.msg ?? ''))
        dialog.done()
        return null
      }
      const offer = versionToOffer(res.data, __VERSION_CODE__, getSystemInfo().platform)
      const failed = failedActivation()
      if (offer !== null && failed && offer <= failed.version) {
        // the last restart into this package still left an older build running: do not loop
        if (!failed.told) {
          markActivationTold()
          dialog
            .turn()
            .then(() => showModal({ title: '提示', content: '更新未能生效，请稍后重新打开应用再试', showCancel: false }))
            .then(() => dialog.done())
        } else dialog.done()
        return null
      }
      if (offer === null) {
        dialog.done()
        return null
      }
      return { version: offer, reply: res.data }
    },
    () => {
      dialog.done()
      return null
    },
  )
}
