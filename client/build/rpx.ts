import type { Plugin } from 'vite'
import { rpxToCalc } from '../common/units'

export { rpxToCalc }

const SOURCE = /\/client\/(?!node_modules\/).*\.(vue|ts)$/

/**
 * The browser ignores a declaration it cannot parse, so `rpx` left in an
 * inline style (a template `style`, a `:style` binding, a style string built in
 * a script) silently drops it. This converts the units in the app's own
 * sources before Vue compiles them; style blocks are converted by PostCSS.
 */
export function rpxUnits(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      // test scripts keep their literal strings; test fixtures (.vue) are converted like the app
      if (!SOURCE.test(file) || (file.includes('/__tests__/') && !file.endsWith('.vue'))) return null
      if (!/\drpx\b/.test(code)) return null
      return { code: rpxToCalc(code), map: null }
    },
  }
}
