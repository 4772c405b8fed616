/** The user: profile, addresses, balance, frames, invitations and red envelopes. */
import { defineModule } from '../module'
import { rechainLedgers } from '../holdings'
import { addressOps } from './address'
import { seedFaq } from './faq.seed'
import { frameOps } from './frames'
import { invitationOps } from './invitation'
import { invitationDevRoutes } from './invitation.dev'
import { limitsOps } from './limits'
import { limitsDevRoutes } from './limits.dev'
import { seedInvitations } from './invitation.seed'
import { userOps } from './ops'
import { profileOps } from './profile'
import { redEnvelopeOps } from './redEnvelope'
import { seedRedEnvelopes } from './redEnvelope.seed'
import { walletOps } from './wallet'
import { seedWallet } from './wallet.seed'

export { ownAddress } from './address'
export { bindInviter } from './invitation'
export { settleRecharge } from './wallet'

/**
 * Joins the operations, demo routes and seeds of the user's parts into one module. The operation
 * maps are spread into one object, so a name used in two of them would silently keep the later
 * one; each name must stay unique. Only the FAQ seed lacks demoOnly. A new seed that writes ledger
 * rows needs a step below 10_000, or the running balances are rechained before its rows exist.
 */
export const userModule = defineModule({
  ops: { ...userOps, ...addressOps, ...profileOps, ...walletOps, ...frameOps, ...invitationOps, ...redEnvelopeOps, ...limitsOps },
  devRoutes: [...limitsDevRoutes, ...invitationDevRoutes],
  seeds: [
    { name: 'core/faq', step: 20, run: (db) => seedFaq(db) },
    { name: 'wallet/demo', step: 100, run: seedWallet, demoOnly: true },
    { name: 'user/invitation_demo', step: 230, run: seedInvitations, demoOnly: true },
    { name: 'user/red_envelope_demo', step: 240, run: seedRedEnvelopes, demoOnly: true },
    // last of all: the seeds before date their ledger rows out of writing order
    { name: 'ledgers/running_balance', step: 10_000, run: (db) => rechainLedgers(db), demoOnly: true },
  ],
})
