// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlineStyleSources, styleSource, unnamedStyles, withPolicy } from './pagePolicy'
import { policyFromEnv } from '../src/lib/csp'

/**
 * The charset comes first because withPolicy inserts the policy right after it and throws when it
 * finds none.
 */
const page = (head: string, body = '') => `<!doctype html><html><head><meta charset="UTF-8" />${head}</head><body>${body}</body></html>`
const build = (html: string) => withPolicy(html, (styles) => policyFromEnv({}, {}, styles))

describe('the page policy the build writes', () => {
  it('names each inline style by the sha256 of its exact text', () => {
    // The digest of the empty text, as browsers compute it.
    expect(styleSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='")
    const html = build(page('<style>\n  #splash { color: red; }\n</style><style media="print">p{}</style>'))
    const [meta] = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html)!
    const styleSrc = /style-src ([^;]*)/.exec(meta)![1]!.split(' ')
    // The line breaks and spaces inside the first style are part of its digest, while the media
    // attribute of the second is not. Sources follow page order.
    expect(styleSrc).toEqual(["'self'", styleSource('\n  #splash { color: red; }\n'), styleSource('p{}')])
    // A policy in a meta tag governs only what comes after it, so it has to stand before the first
    // style.
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<style'))
    expect(unnamedStyles(html)).toEqual([])
  })

  it('finds a style the page gained after its policy was written', () => {
    // The second style goes in once the policy is fixed, so the page holds two digests and its
    // policy names only the one for a{}.
    const html = build(page('<style>a{}</style>')).replace('</head>', '<style>b{}</style></head>')
    expect(unnamedStyles(html)).toEqual([styleSource('b{}')])
    expect(inlineStyleSources(html)).toHaveLength(2)
  })

  it.each([
    ['an inline script', page('<script>alert(1)</script>')],
    ['a style attribute', page('', '<div id="splash" style="color:red"></div>')],
    ['no charset first', '<html><head><style>a{}</style></head></html>'],
  ])('refuses a page with %s', (_what, html) => {
    // The first two pages fail before a policy is computed; the last passes those checks and fails
    // at the search for the charset.
    expect(() => build(html)).toThrow()
  })
})
