import type { Plugin } from 'vite'

/**
 * A stylesheet in the head holds the first paint until it has arrived. Placed
 * right after the splash, it holds only what comes after it: the splash paints
 * from the HTML alone, and the app, whose script runs after the whole page is
 * read, still starts with its styles in place.
 */
export function stylesAfterSplash(splashId = 'splash'): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'))
        const links = head.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? []
        const splash = new RegExp(`<div id="${splashId}"[\\s\\S]*?</div>\\n?`).exec(html)
        if (!links.length || !splash) return html
        let out = html
        for (const l of links) out = out.replace(l, '')
        const at = out.indexOf(splash[0]) + splash[0].length
        return out.slice(0, at) + links.map((l) => '    ' + l.trim() + '\n').join('') + out.slice(at)
      },
    },
  }
}
