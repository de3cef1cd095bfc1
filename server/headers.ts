// Security headers on every answer: the app's Content-Security-Policy (the very policy its built
// index.html carries) with framing refused, nosniff and a referrer policy. The server's own pages
// (shop, explorer, ...) get a policy of their own: styles inline, no script but the server's files.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { policyFromEnv } from '../src/lib/csp'

/** For server-rendered pages: inline styles, pictures from here or data:, forms back here, no inline script. */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"

const decode = (text: string) =>
  text.replace(/&#39;|&#x27;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** The policy a built index.html carries, if any. */
export function policyOfIndex(html: string | undefined): string | undefined {
  const tag = html?.match(/<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i)?.[0]
  const content = tag?.match(/\scontent=(?:"([^"]*)"|'([^']*)')/i)
  const value = content?.[1] ?? content?.[2]
  return value === undefined ? undefined : decode(value)
}

/** The app's policy as a header: what the build wrote (else what these settings give), framing refused. */
export function appPolicy(indexHtml: string | undefined, env: Record<string, string | undefined> = process.env): string {
  const base = policyOfIndex(indexHtml) ?? policyFromEnv(env)
  return /(^|;)\s*frame-ancestors\s/.test(base) ? base : `${base}; frame-ancestors 'none'`
}

export interface SecurityOptions {
  appPolicy: string
  /** Whether a request was answered by the app's own files (dist/). */
  isApp: (req: FastifyRequest) => boolean
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const own = reply.getHeader('content-security-policy')
    if (typeof own === 'string' && own !== '') {
      // A page that states its own policy keeps it; framing stays limited to this site.
      if (!/(^|;)\s*frame-ancestors\s/.test(own)) reply.header('content-security-policy', `${own}; frame-ancestors 'self'`)
      return payload
    }
    const html = /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))
    reply.header('content-security-policy', html && !options.isApp(req) ? PAGE_POLICY : options.appPolicy)
    return payload
  })
}

/** The phone shell's own origin: the app in the WebView is served from https://localhost. */
export const SHELL_ORIGIN = 'https://localhost'

/**
 * Lets the phone shell's WebView call this server (a debug build on the demo server): its origin
 * alone gets CORS answers, preflights included; every other origin gets none.
 */
export function installShellCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.origin !== SHELL_ORIGIN) return
    reply.header('access-control-allow-origin', SHELL_ORIGIN)
    reply.header('vary', 'origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
