/*
 * Parses sanitised output back into a DOM and queries it, then checks looksInert alone on single
 * snippets. Asking the DOM rather than the text matters because escaped markup still contains
 * words such as "onerror" without being an element or attribute.
 */
import { it, expect } from 'vitest'
import { sanitizeHtml, looksInert } from './sanitize'

function parse(html: string) {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body
}

// Holds on either path: purified markup and the escaped fallback both keep the notice's text.
it('never hands back live script, whatever the environment supports', async () => {
  const out = await sanitizeHtml('<p>公告</p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>')
  const body = parse(out)
  expect(body.querySelector('script')).toBeNull()
  expect(body.querySelector('[onerror]')).toBeNull()
  expect(body.querySelector('a[href^="javascript"]')).toBeNull()
  expect(body.textContent).toContain('公告')
})

// The space before "javascript:" and the capitals in CLASS check that neither spacing nor case
// gets a match past the rules.
it.each([
  ['<p><b>发售</b>公告</p><img src="/art/a.svg">', true],
  ['<a href="https://example.com">链接</a>', true],
  ['<img src=x onerror=alert(1)>', false],
  ['<a href=" javascript:alert(1)">x</a>', false],
  ['<iframe src="/x"></iframe>', false],
  ['<object data="/x"></object>', false],
  // Markup that could place itself over the app.
  ['<a href="https://evil.example/" style="position:fixed;inset:0">x</a>', false],
  ['<div CLASS="van-overlay">x</div>', false],
  ['<div popover="manual">x</div>', false],
])('looksInert(%s) is %s', (html, inert) => {
  expect(looksInert(html)).toBe(inert)
})

