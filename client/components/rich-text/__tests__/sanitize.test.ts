// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../sanitize'

describe('service HTML is cleaned before it is shown', () => {
  // Pairs of service HTML and the fragment that must be gone from the result; the rest of the
  // cleaned markup is left unchecked.
  it.each([
    ['<p>规则</p><script>alert(1)</script>', '<script'],
    ['<p>a</p><img src=x onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<p style="position:fixed;inset:0">cover</p>', 'style='],
    ['<svg><animate onbegin="alert(1)"/></svg>', 'onbegin'],
  ])('%s', (html, banned) => {
    expect(sanitizeHtml(html)).not.toContain(banned)
  })

  it('keeps the ordinary formatting of rule texts', () => {
    // Compared for exact equality, so it must be written as the DOM serialises it: double-quoted
    // attributes and no closing slash on img.
    const html = '<h3>发货说明</h3><p><strong>满5件</strong>包邮</p><ul><li>一</li></ul><img src="https://x/a.png">'
    expect(sanitizeHtml(html)).toBe(html)
  })
})
