/*
 * Checks the policy text by parsing it back into directives and comparing their source lists, in
 * order. The cases go from reducing an address to its origin, through policies built from VITE_*
 * settings, to the options a shell or a header may add.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, originOf, policyFromEnv } from './csp'

/**
 * Turns "img-src 'self' data:" into the key img-src with the list ['self', data:], quotes kept as
 * part of each value.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('content security policy', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080'],
    ['wss://push.example.com', 'wss://push.example.com'],
    ['', undefined],
    ['/captcha/', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
  ])('origin of %j is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  it('on the same origin: everything from self, no inline script, no eval, no framing clause', () => {
    const d = directives(policyFromEnv({}))
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:'])
    expect(d['frame-src']).toEqual(["'self'", 'https:'])
    expect(d['object-src']).toEqual(["'none'"])
    // Absent because the clause is written only when the options name it; a <meta> policy cannot
    // carry it.
    expect(d['frame-ancestors']).toBeUndefined()
    expect(JSON.stringify(d)).not.toMatch(/unsafe-eval/)
    expect(d['script-src']).not.toContain("'unsafe-inline'")
    expect(d['style-src']).toEqual(["'self'"])
  })

  it('styles: the app\'s files and the page\'s own inline styles by hash, nothing that allows any inline style', () => {
    const hash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"
    // The repeated hash collapses to one, and the other three entries do not match the pattern of
    // a quoted sha hash, so they are dropped.
    const d = directives(policyFromEnv({}, {}, [hash, hash, "'unsafe-inline'", "'unsafe-hashes'", 'https://cdn.example.com']))
    expect(d['style-src']).toEqual(["'self'", hash])
  })

  it('names the API, captcha and image origins of the settings, each once', () => {
    // The image list splits into three: the first loses its /pics path, the second repeats the API
    // origin and is merged, and "nonsense" has no origin.
    const d = directives(
      policyFromEnv({
        VITE_API_BASE_URL: 'https://api.example.com',
        VITE_CAPTCHA_BASE_URL: 'https://captcha.example.com/',
        VITE_IMAGE_ORIGINS: 'https://cdn.example.com/pics, https://api.example.com nonsense',
        VITE_SHOP_URL: 'https://shop.example.com/item',
      }),
    )
    // The image-only host is missing here, since image origins widen img-src alone.
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.com', 'https://captcha.example.com'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://captcha.example.com', 'https://cdn.example.com'])
    // The shop opens outside the app: no directive needs it.
    expect(JSON.stringify(d)).not.toContain('shop.example.com')
  })

  it('a shell may name its own origin and a header may refuse framing', () => {
    // A given self list replaces the default, so it must name 'self' itself to keep it.
    const d = directives(contentSecurityPolicy({ self: ["'self'", 'capacitor://localhost'] }, { frameAncestors: "'none'" }))
    expect(d['default-src']).toEqual(["'self'", 'capacitor://localhost'])
    expect(d['frame-ancestors']).toEqual(["'none'"])
  })
})
