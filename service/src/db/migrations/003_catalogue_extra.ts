import type { Migration } from './index'

/** Tables and columns of the home and open-box tabs beyond the shared catalogue schema. */
export const catalogueExtra: Migration = {
  version: 3,
  name: 'catalogue_extra',
  up() {
    // nothing yet
  },
}
