/**
 * What the figures were before the speed work and what they are aimed at,
 * printed beside each measurement. Figures, not checks: nothing here fails.
 */
export interface Target {
  /**
   * Free text, printed as it stands and never parsed, so it can hold ranges, units and remarks.
   */
  before: string
  aim: string
}

/**
 * The outer key is the name handed to report, the inner key a field of that bench's result. Both
 * must match exactly: after a field is renamed on one side only, its figure still prints, but
 * without its before and aim.
 */
export const TARGETS: Record<string, Record<string, Target>> = {
  benchHomeTab: {
    jsKB: { before: '~68 (entry 58 + home chunk)', aim: '≤ 60 gzip, up to the first series card' },
    cssKB: { before: '35 (27 of it the icon font)', aim: '≤ 12 gzip, render-blocking' },
  },
  benchPushPaint: {
    medianMs: { before: '~125', aim: '≤ 100 at 4x CPU' },
  },
  benchReel: {
    droppedFrames: { before: '5–7 of ~413', aim: '0 at 4x CPU' },
  },
  lighthouse: {
    performance: { before: 'home 89, infinite draw 95, backpack 93', aim: '≥ 98 each' },
    accessibility: { before: '—', aim: '≥ 95 each' },
    lcpMs: { before: 'home 3090', aim: '≤ 1800' },
    tbtMs: { before: 'home 171', aim: '≤ 100' },
    cls: { before: 'home 0.055', aim: '≤ 0.01' },
  },
  benchRoomGuesses: {
    otherMaxMs: { before: '724 with 495 guesses at once (each check held the service 24 ms)', aim: 'a few ms: checks run off the event loop' },
  },
  benchService: {
    pagedList: { before: '~2,800 req/s, p99 94 ms', aim: '≥ 8,000 req/s, p99 ≤ 40 ms' },
    purchaseNewSeries: {
      before: '220–330 /s, p99 several s; 1,240–1,630 /s, p99 79–145 ms before every roll was recorded with its proof',
      aim: '≥ 1,500 /s, p99 ≤ 50 ms',
    },
    purchaseLongHistory: {
      before: 'half the pace at 17,000 draws; 1,350–1,430 /s, p99 114–138 ms before every roll was recorded with its proof',
      aim: 'the same pace at 100,000 draws',
    },
    ordersWithWrongPrizes: { before: '—', aim: '0' },
    balancesOffLedger: { before: '—', aim: '0' },
  },
}

/** One line per measured figure, with the before and the aim where known. */
export function report(name: string, result: object): string[] {
  // A name with no entry gets an empty table, so its figures are still listed, just without
  // targets.
  const targets = TARGETS[name] ?? {}
  const lines: string[] = []
  for (const [key, value] of Object.entries(result)) {
    const t = targets[key]
    // Nested figures, such as the pagedList load of benchService, become JSON on the same line;
    // String would give only [object Object].
    const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    // Pads the key to 22 characters so the values line up: ordersWithWrongPrizes has 21 and gets
    // one space. A longer key is not cut but pushes its value to the right.
    lines.push(`  ${key.padEnd(22)} ${shown}${t ? `   (before: ${t.before}; aim: ${t.aim})` : ''}`)
  }
  return lines
}
