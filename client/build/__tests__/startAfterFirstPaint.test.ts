import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_CODE_ID, BOOT_SOURCE, holdCodeUntilPainted } from '../startAfterFirstPaint'

const BUILT = `<!doctype html>
<html>
  <head>
    <title>t</title>
    <script type="module" crossorigin src="/assets/index-E.js"></script>
    <link rel="modulepreload" crossorigin="" href="/assets/home-H.js" data-entry-page="">
    <link rel="preload" as="style" crossorigin="" href="/assets/home-H.css" data-entry-page="">
    <link rel="icon" href="/static/logo.svg" />
  </head>
  <body>
    <div id="splash">s</div>
    <link rel="stylesheet" crossorigin href="/assets/index-E.css">
  </body>
</html>`

describe('the app code waits for the first paint', () => {
  it('moves the entry and its preloads into the inert holder, and leaves the rest where it was', () => {
    const html = holdCodeUntilPainted(BUILT)
    const head = html.slice(0, html.indexOf('</head>'))
    const held = /<template id="app-code">([\s\S]*?)<\/template>/.exec(head)?.[1] ?? ''
    expect(held.match(/(?:src|href)="([^"]+)"/g)).toEqual(['src="/assets/index-E.js"', 'href="/assets/home-H.js"', 'href="/assets/home-H.css"'])
    const outside = head.replace(/<template[\s\S]*?<\/template>/, '')
    expect(outside).not.toMatch(/type="module"|modulepreload|as="style"/)
    expect(outside).toContain('rel="icon"')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-E.css">')
    expect(head).toContain(`<script id="app-boot">${BOOT_SOURCE}</script>`)
  })

  it('leaves a page without a module entry alone', () => {
    const plain = '<!doctype html><html><head><title>t</title></head><body></body></html>'
    expect(holdCodeUntilPainted(plain)).toBe(plain)
  })

  describe('the start script', () => {
    afterEach(() => {
      vi.useRealTimers()
      document.head.innerHTML = ''
    })

    function page(): void {
      document.head.innerHTML = `<template id="${APP_CODE_ID}"><script type="module" src="/assets/index-E.js"></script><link rel="modulepreload" href="/assets/home-H.js"><link rel="preload" as="style" href="/assets/home-H.css"></template>`
    }
    const named = () => [...document.head.children].map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('src') ?? e.getAttribute('href')}`)

    it('adds the held code to the head once, entry first, after a frame', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      page()
      new Function(BOOT_SOURCE)()
      expect(named()).toEqual([`template null`])
      vi.advanceTimersByTime(17)
      expect(named()).toEqual(['script /assets/index-E.js', 'link /assets/home-H.js', 'link /assets/home-H.css'])
      const entry = document.head.querySelector('script')!
      expect(entry.type).toBe('module')
      // the fallback for a page that gets no frame adds nothing again
      vi.advanceTimersByTime(500)
      expect(document.head.children).toHaveLength(3)
    })

    it('starts without a frame, as in a hidden tab', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      page()
      new Function(BOOT_SOURCE)()
      vi.advanceTimersByTime(200)
      expect(named()[0]).toBe('script /assets/index-E.js')
    })
  })
})
