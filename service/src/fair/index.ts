/** Verifiable draws: the user's seed pair, rotating it, and the proofs of its rolls. */
import { defineModule } from '../module'
import { fairOps } from './ops'

export const fairModule = defineModule({ ops: fairOps })
