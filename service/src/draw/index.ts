/** The draw engine every draw family builds on: pricing, pools, the roll on committed seeds, the draw log. */
export * from './roll'
export * from './pool'
export * from './price'
export * from './log'
export * from './checkout'
export * from './orderOps'
export { newCommitment, joinerPool, type Commitment } from './commitment'
