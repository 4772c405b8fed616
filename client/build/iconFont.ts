import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon stylesheet carries its font inline as base64 (about 27 kB
 * gzipped), which made the first stylesheet block rendering for a handful of
 * glyphs, plus a fallback on a foreign host. The font goes to a file of its
 * own, fetched only when a glyph is drawn, with text shown meanwhile.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!ICON_CSS.test(file)) return null
      const face = /@font-face\{[^}]*\}/.exec(code)
      const data = face && /base64,([A-Za-z0-9+/=]+)/.exec(face[0])
      if (!face || !data?.[1]) return null
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(font), { recursive: true })
      writeFileSync(font, Buffer.from(data[1], 'base64'))
      const url = relative(dirname(file), font).split('\\').join('/')
      const local = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url.startsWith('.') ? url : './' + url}) format("woff2")}`
      return { code: code.replace(face[0], local), map: null }
    },
  }
}
