/** Infinite series and blind boxes: draws, the otherworld, the lucky star and the king relay. */
import { defineModule } from '../module'
import { drawDevRoutes } from './dev'
import { luckyOps } from './lucky'
import { seedLucky } from './lucky.seed'
import { drawOps } from './ops'
import { seedDrawCatalogue, seedDraws } from './seed'
import { worldOps } from './world'
import { seedWorlds } from './world.seed'

export { INFINITE_ORDER, settleDraw } from './draws'
export { WORLD_ORDER, releaseWorld, settleWorld } from './world'

/**
 * seedLucky fills only periods that are already running, and only with users whose uid starts with
 * 200000. It therefore has to follow the seeds that create them; otherwise it finds nothing and
 * adds no stars. The wrapper around seedDrawCatalogue passes on the database alone.
 */
export const infiniteModule = defineModule({
  ops: { ...drawOps, ...worldOps, ...luckyOps },
  devRoutes: drawDevRoutes,
  seeds: [
    { name: 'draws/catalogue', step: 70, run: (db) => seedDrawCatalogue(db) },
    { name: 'draws/demo', step: 80, run: seedDraws, demoOnly: true },
    { name: 'infinite/worlds', step: 130, run: seedWorlds },
    { name: 'infinite/lucky', step: 140, run: seedLucky },
  ],
})
