import type { Plugin } from 'vite'

/** The id of the inert holder of the app's code in index.html; the service adds a screen's code to it. */
export const APP_CODE_ID = 'app-code'
/** The id of the inline start script; the service allows it by its hash in the page's policy. */
export const BOOT_ID = 'app-boot'

/**
 * Runs once the page has painted its first content, the splash's picture
 * where it has one (after a frame where the browser cannot tell, or after a
 * short wait where nothing paints, as in a hidden tab): moves the app's code
 * out of its inert holder, so that its downloads begin then; the entry runs once the whole page is read, as a
 * module script in the head would (a frame can come while the parser waits
 * for the stylesheet in the body). Inline, as a file of its own would cost a
 * round trip before the app's code.
 */
export const BOOT_SOURCE = `(function(){var done=0,d=document;function run(src){var n=d.createElement('script');n.type='module';n.crossOrigin='';n.src=src;d.head.appendChild(n)}function go(){if(done)return;done=1;var t=d.getElementById(${JSON.stringify(APP_CODE_ID)});if(!t||!t.content)return;var h=d.head,entry=[];t.content.querySelectorAll('script[src],link').forEach(function(e){var n=e.cloneNode();if(e.tagName==='SCRIPT'){entry.push(e.getAttribute('src'));n=d.createElement('link');n.rel='modulepreload';n.crossOrigin='';n.href=e.getAttribute('src')}h.appendChild(n)});t.remove();if(d.readyState==='loading')d.addEventListener('DOMContentLoaded',function(){entry.forEach(run)});else entry.forEach(run)}function later(){setTimeout(go,0)}var P=window.PerformanceObserver;if(P&&(P.supportedEntryTypes||[]).indexOf('paint')>=0)new P(function(l){if(l.getEntriesByName('first-contentful-paint').length)later()}).observe({type:'paint',buffered:true});else requestAnimationFrame(later);setTimeout(go,200)})()`

const CODE_TAGS = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>|link rel="preload" as="style"[^>]*>)\n?/g

/** Puts the app's scripts and their preloads in `<template id="app-code">`, and the start script after it. */
export function holdCodeUntilPainted(html: string): string {
  const head = html.slice(0, html.indexOf('</head>'))
  const tags = head.match(CODE_TAGS) ?? []
  if (!tags.some((t) => t.includes('type="module"'))) return html
  let out = html
  for (const t of tags) out = out.replace(t, '')
  const held = tags.map((t) => '      ' + t.trim() + '\n').join('')
  const block = `    <template id="${APP_CODE_ID}">\n${held}    </template>\n    <script id="${BOOT_ID}">${BOOT_SOURCE}</script>\n`
  return out.replace('</head>', () => `${block}  </head>`)
}

/**
 * The app's code downloads after the splash has painted. Its scripts and
 * preloads would otherwise start with the HTML and, on a slow line, share it
 * with the first paint and the picture of the largest paint; held a frame,
 * the HTML alone paints the first screen.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => holdCodeUntilPainted(html),
    },
  }
}
