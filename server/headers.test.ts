// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { appPolicy, PAGE_POLICY, policyOfIndex } from './headers'
import { policyFromEnv } from '../src/lib/csp'

/**
 * One app serves all the tests, since they only read headers and leave no state behind.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ serveApp: false, print: false })
  // A server page that states no policy of its own.
  app.get('/test-page', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<p>hi</p>'))
  // Fastify takes no new routes once it is ready, so the test page has to be added before this.
  await app.ready()
})
afterAll(() => app.close())

describe('security headers', () => {
  // The rows cover the ways a policy is chosen: the app's for anything that isn't HTML, the page
  // policy for HTML without one, and a page's own.
  it.each([
    ['an API answer', '/v1/user/info', `${policyFromEnv({})}; frame-ancestors 'none'`],
    ['an unknown address', '/nope', `${policyFromEnv({})}; frame-ancestors 'none'`],
    ['a server page without a policy', '/test-page', PAGE_POLICY],
    ['the shop page with its own policy', '/shop', /^default-src 'self'.*; frame-ancestors 'self'$/],
  ])('%s', async (_name, url, policy) => {
    // inject runs the request through the hooks without opening a port.
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = res.headers['content-security-policy']
    if (typeof policy === 'string') expect(csp).toBe(policy)
    else expect(csp).toMatch(policy)
  })

  it('sends the policy the built page carries, entities and all', () => {
    const policy = "default-src 'self'; img-src 'self' data: https://api.example.com"
    // Apostrophes are written as entities, so the check below passes only if they are decoded
    // again.
    const html = `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head>`
    expect(policyOfIndex(html)).toBe(policy)
    expect(appPolicy(html)).toBe(`${policy}; frame-ancestors 'none'`)
    // Without a meta tag the policy is built from the given settings, so the API address must turn
    // up in it.
    expect(appPolicy('<head></head>', { VITE_API_BASE_URL: 'https://api.example.com' })).toContain('connect-src \'self\' blob: data: https://api.example.com;')
  })
})
