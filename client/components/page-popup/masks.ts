/** The mask behind a centred popup: dark enough that the screen's own texts do not read through. */
export const DARK_MASK = { background: 'rgba(0, 0, 0, 0.85)' }
/** The mask behind a sheet from an edge: the screen above it stays in view. */
export const LIGHT_MASK = { background: 'rgba(0, 0, 0, 0.7)' }
