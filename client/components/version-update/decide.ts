import type { VersionReply } from '@contract'
import type { OsName } from '@/platform/system'

/** Which version the update dialog shows, or null when the installed build is current. */
export function versionToOffer(reply: Pick<VersionReply, 'is_hot' | 'hot_version' | 'ios_version' | 'android_version'>, installed: number, os: OsName): number | null {
  if (Number(reply.is_hot) === 1) {
    return installed < Number(reply.hot_version) ? Number(reply.hot_version) : null
  }
  if (os === 'ios') return installed < Number(reply.ios_version) ? Number(reply.ios_version) : null
  if (os === 'android') return installed < Number(reply.android_version) ? Number(reply.android_version) : null
  return null
}
