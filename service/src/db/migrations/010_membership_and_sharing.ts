import type { Migration } from './index'

/** VIP levels, sign-in, coin tasks, invitations, promoters, withdrawals, red envelopes. */
export const membershipAndSharing: Migration = {
  version: 10,
  name: 'membership_and_sharing',
  up() {
    // filled in by the feature that owns these tables
  },
}
