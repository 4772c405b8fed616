/**
 * The auditor's per-order rules for the paid draw families: the pick is the
 * prize delivered, and the pool is what the series' odds or the box's stock
 * gave at that moment.
 */
import type { OrderCheck } from './audit'

export const familyChecks: OrderCheck[] = []
