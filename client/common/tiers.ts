/** Colours and pictures that style a prize tier, by tier code and kind. */

type SeriesRow = [shen: string, chuan: string, shi: string, other: string]

// series tiers: 101 神话, 102 传说, 100 史诗, everything else ordinary
const SERIES: Record<string, SeriesRow> = {
  color: ['#C73244', '#B59B00', '#7332C7', '#FFFFFF'],
  // the bar at the foot of a reel tile
  reelBar: ['#FB2B1F', '#FABC1D', '#C315EA', '#FFFFFF'],
  // text on a tier's label picture: the ordinary label is white, so its text is dark
  labelInk: ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#2B2F32'],
  wxsTitle: ['shang/sht.png', 'shang/cst.png', 'shang/sst.png', 'shang/ptt.png'],
  wxsItemBg: ['shang/shk.png', 'shang/csk.png', 'shang/ssk.png', 'shang/ptk.png'],
  wxsLabelBg: ['shang/shLabelBg.png', 'shang/csLabelBg.png', 'shang/ssLabelBg.png', 'shang/ptLabelBg.png'],
  ptItemBg: ['shang/ptShK.png', 'shang/ptCsK.png', 'shang/ptSsK.png', 'shang/ptPtK.png'],
  openBox: ['shang/boxShT.png', 'shang/boxCsT.png', 'shang/boxSsT.png', 'shang/boxPtT.png'],
  hdShangBg: ['shang/hdShBg.png', 'shang/hdCsBg.png', 'shang/hdSsBg.png', 'shang/hdPtBg.png'],
  hdShangLabel: ['shang/shLabel.png', 'shang/csLabel.png', 'shang/ssLabel.png', 'shang/ptLabel.png'],
  cgShangLabel: ['shang/cgShk.png', 'shang/cgCsk.png', 'shang/cgSsk.png', 'shang/cgPtk.png'],
  logItemBg: ['shang/shLogBg.apng', 'shang/csLogBg.apng', 'shang/ssLogBg.apng', 'shang/ptLogBg.apng'],
  openBoxHz: ['shang/shhz.png', 'shang/cshz.png', 'shang/sshz.png', 'shang/pthz.png'],
  openBoxShang: ['shang/sht1.png', 'shang/cst1.png', 'shang/sst1.png', 'shang/ptt1.png'],
}

/**
 * The order of the columns is the contract: $setTextColor picks them by index 0 to 3.
 */
type BoxRow = [first: string, last: string, four: string, other: string]

// box tiers of the numbered boxes: 1 First, 2 Last, 4, everything else
const BOX: Record<string, BoxRow> = {
  yfsLabelBg: ['shang/flrstLabelBg.png', 'shang/lastLabelBg.png', 'shang/qjLabelBg.png', 'shang/qyLabelBg.png'],
  yfsShangColor: ['#FF4343', '#965FFF', '#4CFF81', '#FFFFFF'],
}

/**
 * Unlike the row tables, this map gives 103 a picture of its own; codes not listed here get the
 * fallback in $setTextColor.
 */
const BAG: Record<string, string> = {
  '101': 'shang/boxSh.png',
  '102': 'shang/boxCs.png',
  '100': 'shang/boxSs.png',
  '103': 'shang/boxPt.png',
  '1': 'shang/boxFirst.png',
  '2': 'shang/boxLast.png',
  '4': 'shang/boxZz.png',
}

/**
 * Looks the kind up in SERIES, then BOX, then the bag pictures; an unknown kind gives ''. For
 * example, (102, 'reelBar') takes column 1, '#FABC1D', and ('2', 'yfsShangColor') gives '#965FFF'.
 */
export function $setTextColor(code: number | string | null | undefined, kind = 'color'): string {
  // Codes arrive as numbers or text, so both are compared as text. A missing code becomes '' and
  // lands in the last column of a row table: (null) gives '#FFFFFF'.
  const c = code === null || code === undefined ? '' : String(code)
  const series = SERIES[kind]
  if (series) return series[c === '101' ? 0 : c === '102' ? 1 : c === '100' ? 2 : 3]
  const box = BOX[kind]
  if (box) return box[c === '1' ? 0 : c === '2' ? 1 : c === '4' ? 2 : 3]
  if (kind === 'bagShang') {
    // Only the bag kind treats a missing or zero code as "no picture"; the row tables answer with
    // their last column instead.
    if (c === '' || c === '0') return ''
    return BAG[c] ?? 'shang/boxQy.png'
  }
  return ''
}
