/*
 * Exercises the update helpers in the order an update uses them: `downloadFile` yields a temporary
 * path, and `installPackage` accepts, refuses or opens what that path stands for. `serve` replaces
 * `fetch`, so no test touches the network, and the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, installPackage, isSameOrigin, restartApp } from '../runtime'

function serve(body = 'pkg') {
  // Every address gets the same 200 reply, so a refusal further down comes from the package's
  // origin and not from a failed download.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': String(body.length) } })))
}

describe('app runtime for updates', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('knows its own origin', () => {
    expect(isSameOrigin('/download/resource-102.wgt')).toBe(true)
    expect(isSameOrigin(window.location.origin + '/x')).toBe(true)
    expect(isSameOrigin('https://elsewhere.example/x.wgt')).toBe(false)
    expect(isSameOrigin('javascript:alert(1)')).toBe(false)
  })

  it('reports progress and installs a package from this origin', async () => {
    serve('12345')
    const seen: number[] = []
    const res = await downloadFile('/download/resource-102.wgt', (p) => seen.push(p.totalBytesWritten))
    expect(res.statusCode).toBe(200)
    // The body "12345" is five bytes, so the last report must be 5; how many reports come before
    // it is left open.
    expect(seen.at(-1)).toBe(5)
    await expect(installPackage(res.tempFilePath)).resolves.toBeUndefined()
  })

  it('refuses a package from another origin and one it never downloaded', async () => {
    serve()
    const res = await downloadFile('https://elsewhere.example/evil.wgt', () => undefined)
    await expect(installPackage(res.tempFilePath)).rejects.toThrow('安装包来源不可信')
    await expect(installPackage('blob:nothing')).rejects.toThrow('安装包不存在')
  })

  it('opens a full build instead of installing it, and has nothing to restart', async () => {
    serve()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload, href: window.location.href, origin: window.location.origin })
    const res = await downloadFile('/download/xingxiashang-1.0.2.apk', () => undefined)
    await installPackage(res.tempFilePath)
    expect(open).toHaveBeenCalledWith('/download/xingxiashang-1.0.2.apk', '_blank', 'noopener')
    restartApp()
    expect(reload).not.toHaveBeenCalled()
  })
})
