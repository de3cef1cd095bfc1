/*
 * Pins which addresses may load in a web view or open as a download, and the exact form they come
 * back in. Both functions take the raw value with a context holding the app's origin and the API's
 * base, and answer null for a refusal. An accepted web view address also says whether it shares
 * the app's origin, which webViewSandbox uses to choose the frame's permissions.
 */
import { describe, expect, it } from 'vitest'
import { downloadTarget, webViewSandbox, webViewTarget, type AddressContext } from './webAddress'

/**
 * With an empty apiBase the API sits on the app's own origin, here an http: one.
 */
const demo: AddressContext = { appOrigin: 'http://127.0.0.1:8080', apiBase: '' }
const live: AddressContext = { appOrigin: 'https://m.orvane.cn', apiBase: 'https://api.orvane.cn' }

describe('web view address rule', () => {
  // The expected address is the normalised one: outer spaces gone, scheme and host in lower case,
  // "/" added after a bare host. sameOrigin compares with the app, not the API, so port 9090 loads
  // yet is false.
  it.each([
    // [address, context, loaded as, same origin as the app]
    ['https://www.orvane.cn/about', live, 'https://www.orvane.cn/about', false],
    ['  https://www.orvane.cn  ', live, 'https://www.orvane.cn/', false],
    ['HTTPS://Example.COM/a?b=1#c', live, 'https://example.com/a?b=1#c', false],
    ['https://m.orvane.cn/help', live, 'https://m.orvane.cn/help', true],
    // the demo's API is reached over http:, so http: pages load on its origin, and only there
    ['http://127.0.0.1:8080/service', demo, 'http://127.0.0.1:8080/service', true],
    ['http://127.0.0.1:9090/', { appOrigin: 'http://127.0.0.1:8080', apiBase: 'http://127.0.0.1:9090' }, 'http://127.0.0.1:9090/', false],
  ])('loads %j', (raw, ctx, src, sameOrigin) => {
    expect(webViewTarget(raw, ctx)).toEqual({ src, sameOrigin })
  })

  // URL parsers drop tabs, so "java\tscript:" is a script address once parsed. In the credentials
  // row the host is evil.example, and the part before "@" is only a user name. A port belongs to
  // the origin, so 8081 is refused where 8080 loads.
  it.each([
    ['absent', undefined, live],
    ['empty', '', live],
    ['blank', '   ', live],
    ['not text', 42, live],
    ['script address', 'javascript:alert(1)', live],
    ['script address in capitals with spaces', '  JaVaScRiPt:alert(1)', live],
    ['script address split by a tab', 'java\tscript:alert(1)', live],
    ['data address', 'data:text/html,<script>alert(1)</script>', live],
    ['file address', 'file:///etc/passwd', live],
    ['blob address', 'blob:https://m.orvane.cn/1234', live],
    ['vbscript', 'vbscript:msgbox(1)', live],
    ['http: where the API is https:', 'http://www.orvane.cn/', live],
    ['http: on another host than the API', 'http://example.com/', demo],
    ['http: on the API host but another port', 'http://127.0.0.1:8081/', demo],
    ['relative path', '/pages/home/index', live],
    ['scheme-relative', '//evil.example/', live],
    ['still encoded once more', 'https%3A%2F%2Fwww.orvane.cn', live],
    ['credentials', 'https://www.orvane.cn@evil.example/', live],
    ['malformed', 'https://', live],
    ['malformed host', 'https://exa mple.com/', live],
    ['too long', `https://example.com/${'a'.repeat(5000)}`, live],
  ])('refuses %s', (_name, raw, ctx) => {
    expect(webViewTarget(raw, ctx)).toBeNull()
  })

  // A framed page of the app's own origin with both allow-scripts and allow-same-origin could
  // reach the parent and lift its own sandbox, so scripts are withheld there. For another origin,
  // allow-same-origin only gives the page its own origin back.
  it('lets a page of our own origin keep its origin but run no script; another origin keeps both', () => {
    expect(webViewSandbox({ src: 'https://m.orvane.cn/x', sameOrigin: true })).toBe('allow-same-origin allow-forms allow-popups')
    expect(webViewSandbox({ src: 'https://example.com/', sameOrigin: false })).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
  })
})

describe('download address rule', () => {
  // Unlike web views, downloads accept a bare path. It resolves against the API's base, or the
  // app's origin when that is empty: "/files/app/a.apk" lands on api.orvane.cn under live.
  it.each([
    ['https://cdn.orvane.cn/orvane.apk', live, 'https://cdn.orvane.cn/orvane.apk'],
    ['/files/app/orvane-2.1.1.wgt', demo, 'http://127.0.0.1:8080/files/app/orvane-2.1.1.wgt'],
    ['http://127.0.0.1:8080/files/app/a.wgt', demo, 'http://127.0.0.1:8080/files/app/a.wgt'],
    ['/files/app/a.apk', live, 'https://api.orvane.cn/files/app/a.apk'],
  ])('opens %j', (raw, ctx, href) => {
    expect(downloadTarget(raw, ctx)).toBe(href)
  })

  // The http: row for the API's own host is refused because the live API is reached over https:.
  it.each([
    ['', demo],
    ['http://evil.example/app.apk', demo],
    ['http://api.orvane.cn/a.apk', live],
    ['javascript:alert(1)', demo],
    ['data:application/octet-stream;base64,AAAA', demo],
    ['https://user:pw@cdn.orvane.cn/a.apk', live],
    [null, demo],
  ])('refuses %j', (raw, ctx) => {
    expect(downloadTarget(raw, ctx)).toBeNull()
  })
})
