import type { Migration } from './index'

/** Tables and columns of the backpack, shipments and gifts beyond the shared catalogue schema. */
export const fulfilmentExtra: Migration = {
  version: 5,
  name: 'fulfilment_extra',
  up() {
    // nothing yet
  },
}
