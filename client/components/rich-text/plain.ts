/**
 * Most service HTML (rules, notes, announcements) is text in bare formatting
 * tags. Such HTML has nothing to clean: without attributes these tags cannot
 * load, run or cover anything. It is shown as it is, so the cleaner is
 * fetched only for HTML that needs it.
 */
const INERT_TAGS = 'p|br|hr|b|strong|em|i|u|s|small|sub|sup|span|div|h[1-6]|ul|ol|li|blockquote'
const PLAIN = new RegExp(`^(?:[^<>&]|&(?:[a-z]{2,8}|#\\d{1,7}|#x[0-9a-f]{1,6});|</?(?:${INERT_TAGS})\\s*/?>)*$`, 'i')

/** Whether the HTML is only text, character references and bare formatting tags. */
export function plainMarkup(html: string): boolean {
  return PLAIN.test(html)
}
