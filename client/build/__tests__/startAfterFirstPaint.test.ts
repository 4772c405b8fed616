/*
 * Tests the two halves of holding the app's code back: the HTML rewrite, compared as a string, and
 * the inline start script, run with `new Function` against the test document. For the script,
 * `page()` puts the holder in the head and records in `added` whatever gets appended. Timers and
 * frames are faked, so each test decides when a frame, a paint report or the end of parsing comes.
 * They must be faked before the script runs, because it sets its 200 ms fallback straight away.
 */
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
    // Both inserted blocks are cut out before the check: the holder contains these tags by design,
    // and the start script's own source contains the word `modulepreload`.
    const outside = head.replace(/<template[\s\S]*?<\/template>/, '').replace(/<script id="app-boot">[\s\S]*?<\/script>/, '')
    expect(outside).not.toMatch(/type="module"|modulepreload|as="style"/)
    expect(outside).toContain('rel="icon"')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-E.css">')
    expect(head).toContain(`<script id="app-boot">${BOOT_SOURCE}</script>`)
  })

  it('leaves a page without a module entry alone', () => {
    const plain = '<!doctype html><html><head><title>t</title></head><body></body></html>'
    // With no module script among the head's tags the rewrite returns early, so the page gets
    // neither a holder nor a start script.
    expect(holdCodeUntilPainted(plain)).toBe(plain)
  })

  describe('the start script', () => {
    let added: Element[] = []
    // A spy on the head, a stubbed observer or a leftover holder would otherwise reach the next
    // test's script.
    afterEach(() => {
      vi.useRealTimers()
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
      document.head.innerHTML = ''
      added = []
    })

    /** A head holding the code; what the script adds is recorded, not fetched. */
    function page(): void {
      vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => {
        added.push(n as unknown as Element)
        return n
      })
      document.head.innerHTML = `<template id="${APP_CODE_ID}"><script type="module" src="/assets/index-E.js"></script><link rel="modulepreload" href="/assets/home-H.js"><link rel="preload" as="style" href="/assets/home-H.css"></template>`
    }
    // The entry can show up twice, as a `link` for its download and as a `script` for its run, so
    // the tag name is part of each label.
    const named = () => added.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('src') ?? e.getAttribute('href')}`)

    it('adds the held code to the head once, entry first, after a frame', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      page()
      new Function(BOOT_SOURCE)()
      expect(named()).toEqual([])
      expect(document.getElementById(APP_CODE_ID)).not.toBeNull()
      // A faked frame comes within 16 ms and then sets a zero-delay timer, which is what releases
      // the code; 17 ms covers both.
      vi.advanceTimersByTime(17)
      // the entry downloads with the rest and runs once the page is read (here it already is)
      expect(named()).toEqual(['link /assets/index-E.js', 'link /assets/home-H.js', 'link /assets/home-H.css', 'script /assets/index-E.js'])
      expect((added.at(-1) as HTMLScriptElement).type).toBe('module')
      expect(document.getElementById(APP_CODE_ID)).toBeNull()
      // the fallback for a page that gets no frame adds nothing again
      vi.advanceTimersByTime(500)
      // Three links and one script. The 200 ms timer has fired by now too, but `done` was set by
      // the first run, so `go` returns at once.
      expect(added).toHaveLength(4)
    })

    it('runs the entry only once the parser has read the whole page', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      page()
      // The script reads `readyState` once, when it releases the code: `loading` makes it add the
      // links and leave the entry to a DOMContentLoaded listener.
      const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
      new Function(BOOT_SOURCE)()
      vi.advanceTimersByTime(17)
      expect(named()).toEqual(['link /assets/index-E.js', 'link /assets/home-H.js', 'link /assets/home-H.css'])
      state.mockReturnValue('interactive')
      document.dispatchEvent(new Event('DOMContentLoaded'))
      expect(named().at(-1)).toBe('script /assets/index-E.js')
    })

    it('waits for the first contentful paint where the browser reports it, not just a frame', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      // Keeps the callback the script passes to its observer, so the test can send paint reports
      // by hand.
      let report: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined
      class Observer {
        /**
         * The script chooses the observer over a frame only if this list contains `paint`.
         */
        static supportedEntryTypes = ['paint', 'largest-contentful-paint']
        constructor(cb: typeof report) {
          report = cb
        }
        observe() {}
      }
      vi.stubGlobal('PerformanceObserver', Observer)
      page()
      new Function(BOOT_SOURCE)()
      vi.advanceTimersByTime(17)
      // a frame painted only the backdrop: the picture is still on its way
      report!({ getEntriesByName: () => [] })
      // No frame was requested on this path, and an empty report schedules nothing, so more time
      // changes nothing until the fallback is due.
      vi.advanceTimersByTime(17)
      expect(named()).toEqual([])
      report!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) })
      // The report only sets a zero-delay timer, so the clock has to move once more. Just 35 ms
      // have passed in all (17 + 17 + 1), so the report released the code, not the 200 ms
      // fallback.
      vi.advanceTimersByTime(1)
      expect(named().at(-1)).toBe('script /assets/index-E.js')
    })

    it('starts without a frame, as in a hidden tab', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      page()
      new Function(BOOT_SOURCE)()
      vi.advanceTimersByTime(200)
      expect(named().at(-1)).toBe('script /assets/index-E.js')
    })
  })
})
