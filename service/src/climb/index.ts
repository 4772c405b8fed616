/** The tower and the challenge. */
import { defineModule } from '../module'
import { climbDevRoutes } from './dev'
import { climbOps } from './ops'
import { seedClimb } from './seed'

export { CLIMB_ORDER, settleClimb } from './rules'

/**
 * CLIMB_ORDER and settleClimb leave through the export above, not through this object, which
 * carries operations, dev routes and one seed.
 */
export const climbModule = defineModule({
  ops: climbOps,
  devRoutes: climbDevRoutes,
  seeds: [{ name: 'climb/demo', step: 110, run: seedClimb }],
})
