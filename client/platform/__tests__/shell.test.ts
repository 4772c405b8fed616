/*
 * Checks that `registerShell` registers the service worker exactly once, either at once or on the
 * window's load event, depending on `document.readyState`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerShell } from '../shell'

describe('the installed shell registers its worker', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it.each([
    // the app's code started after the page's load event: at once
    { state: 'complete', atOnce: 1 },
    // still loading: once the page has loaded
    { state: 'interactive', atOnce: 0 },
  ] as const)('when the page is $state', ({ state, atOnce }) => {
    vi.stubEnv('PROD', true)
    const register = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
    registerShell()
    expect(register).toHaveBeenCalledTimes(atOnce)
    // Fired in both cases: a page already complete must stay at one registration.
    window.dispatchEvent(new Event('load'))
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('/sw.js')
  })
})
