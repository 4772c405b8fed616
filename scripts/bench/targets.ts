/**
 * What the figures were before the speed work and what they are aimed at,
 * printed beside each measurement. Figures, not checks: nothing here fails.
 */
export interface Target {
  before: string
  aim: string
}

export const TARGETS: Record<string, Record<string, Target>> = {
  benchHomeTab: {
    jsKB: { before: '~68 (entry 58 + home chunk)', aim: '≤ 60 gzip, up to the first series card' },
    cssKB: { before: '35 (27 of it the icon font)', aim: '≤ 12 gzip' },
    allJsKB: { before: '75.9 (the HTML cleaner included)', aim: '≤ 60 gzip until idle' },
    firstPaintCssKB: { before: '6.1 (the app styles in the head)', aim: '0: the splash paints from the HTML' },
    blockingCssKB: { before: '6.1', aim: '≤ 8 gzip, render-blocking' },
    bannerBy: { before: 'img (after entry, chunk and first call)', aim: 'link: the page preloads it' },
  },
  benchPushPaint: {
    medianMs: { before: '~125', aim: '≤ 100 at 4x CPU' },
  },
  benchReel: {
    droppedFrames: { before: '5–7 of ~413', aim: '0 at 4x CPU' },
  },
  lighthouse: {
    performance: { before: 'home 97, infinite draw 93, backpack 94–95', aim: '≥ 99 each' },
    accessibility: { before: '—', aim: '100 each' },
    fcpMs: { before: '1800 on all three', aim: '≤ 1000' },
    lcpMs: { before: 'home 2400, infinite draw 3000, backpack 2800–2900', aim: '≤ 1500' },
    repeatLcpMs: { before: '—', aim: '≤ 1000 with the shell installed' },
    tbtMs: { before: 'home 171', aim: '≤ 50' },
    cls: { before: 'home 0.055', aim: '≤ 0.01' },
  },
  benchRoomGuesses: {
    otherMaxMs: { before: '724 with 495 guesses at once (each check held the service 24 ms)', aim: 'a few ms: checks run off the event loop' },
  },
  benchService: {
    pagedList: { before: '~2,800 req/s, p99 94 ms', aim: '≥ 15,000 req/s, p99 ≤ 20 ms' },
    purchaseNewSeries: {
      before: '2,230 settled/s, buy+confirm p99 109 ms (quiet machine); 1,240–1,630 /s, p99 79–145 ms before every roll was recorded with its proof',
      aim: '≥ 3,000 settled/s, p99 ≤ 50 ms',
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
  const targets = TARGETS[name] ?? {}
  const lines: string[] = []
  for (const [key, value] of Object.entries(result)) {
    const t = targets[key]
    const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    lines.push(`  ${key.padEnd(22)} ${shown}${t ? `   (before: ${t.before}; aim: ${t.aim})` : ''}`)
  }
  return lines
}
