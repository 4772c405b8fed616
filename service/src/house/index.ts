/** Welfare rooms. */
import { defineModule } from '../module'
import { houseDevRoutes } from './dev'
import { houseOps } from './ops'
import { seedHouses } from './seed'

export { moveHouseCards } from './rules'

export const houseModule = defineModule({
  ops: houseOps,
  devRoutes: houseDevRoutes,
  // demo rooms carry a known room password: never outside demo mode
  seeds: [{ name: 'house/demo', step: 190, run: seedHouses, demoOnly: true }],
})
