// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainMarkup } from '../plain'
import { sanitizeHtml } from '../sanitize'

function asParsed(html: string): string {
  const div = document.createElement('div')
  div.innerHTML = html
  return div.innerHTML
}

describe('HTML that needs no cleaning', () => {
  it.each([
    '发货说明',
    '<h3>欢迎</h3><p><strong>满 5 件包邮</strong>，不足&nbsp;5 件&#12290;</p><ul><li>一</li></ul><br/><hr />',
    '<P>大写</P><Div>块</Div>',
  ])('is shown as it is: %s', (html) => {
    expect(plainMarkup(html)).toBe(true)
    // the same page as the cleaner would have made of it
    expect(asParsed(sanitizeHtml(html))).toBe(asParsed(html))
  })

  it.each([
    '<p onclick="x()">a</p>',
    '<p class="x">a</p>',
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">x</a>',
    '<svg><animate onbegin="alert(1)"/></svg>',
    '<p style="position:fixed">cover</p>',
    '<!-- a comment -->',
    '<p>a < b</p>',
    '<p>a > b</p>',
    '&unknown entity',
    '<iframe></iframe>',
    '<p\nonclick=x>a</p>',
    '<pre>x</pre>',
  ])('goes to the cleaner: %s', (html) => {
    expect(plainMarkup(html)).toBe(false)
  })
})
