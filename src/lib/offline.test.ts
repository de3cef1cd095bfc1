/*
 * Feeds plain request-like objects and address strings to the two offline rules, so no service
 * worker is needed. Both rules judge an address relative to the scope, here the root of the app's
 * origin.
 */
import { describe, expect, it } from 'vitest'
import { isAppNavigation, isKeptPicture } from './offline'

const SCOPE = 'https://m.orvane.cn/'
/**
 * The defaults describe a request that may be kept, so each refused row differs in the one thing
 * it tests. The header stub matches the exact lower-case name, unlike real Headers, which ignore
 * case.
 */
const req = (url: string, more: { method?: string; destination?: string; token?: boolean } = {}) => ({
  url,
  method: more.method ?? 'GET',
  destination: more.destination ?? 'image',
  headers: { has: (name: string) => name === 'authorization' && more.token === true },
})

describe('what the offline worker keeps', () => {
  // The path is matched after the scope's own part is cut off: "/captcha/get" is tested as
  // "captcha/get".
  it.each([
    ['a collectible’s picture', req('https://m.orvane.cn/art/spu/1023.svg'), true],
    ['one of the app’s own pictures', req('https://m.orvane.cn/static/images/home/vip.svg'), true],
    ['a captcha image', req('https://m.orvane.cn/captcha/get?t=1'), false],
    ['an uploaded file', req('https://m.orvane.cn/files/7.png'), false],
    ['an API answer drawn as a picture', req('https://m.orvane.cn/v1/user/qr'), false],
    ['a picture asked with the token', req('https://m.orvane.cn/art/spu/1.svg', { token: true }), false],
    ['a picture of another origin (opaque)', req('https://cdn.example.com/art/1.png'), false],
    ['a script', req('https://m.orvane.cn/assets/x.js', { destination: 'script' }), false],
    ['a POST', req('https://m.orvane.cn/art/spu/1.svg', { method: 'POST' }), false],
  ])('%s → %s', (_case, request, kept) => {
    expect(isKeptPicture(request, SCOPE)).toBe(kept)
  })

  // Only origin and path count, so "?from=invite" still opens the shell while "/shop" does not.
  it.each([
    ['https://m.orvane.cn/', true],
    ['https://m.orvane.cn/index.html', true],
    ['https://m.orvane.cn/?from=invite', true],
    ['https://m.orvane.cn/shop?spuId=2', false],
    ['https://m.orvane.cn/cashier/abc', false],
    ['https://other.example.com/', false],
  ])('a navigation to %s opens the kept shell: %s', (url, shell) => {
    expect(isAppNavigation(url, SCOPE)).toBe(shell)
  })
})
