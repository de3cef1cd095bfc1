// Which outside addresses the app shows in its web view or sends the browser to. Addresses arrive
// in page links anyone can write, so only plain web pages pass: never a script, data or file
// address, never one with credentials in it, never one that is not a whole address.

export interface AddressContext {
  /** The origin the app itself is served from ("http://127.0.0.1:8080"); "" when it has none. */
  appOrigin: string
  /** The API server's base address as configured; "" means the app's own origin. */
  apiBase: string
}

export interface WebViewTarget {
  /** The address as parsed and written out again: what the web view loads. */
  src: string
  /** Same origin as the app: such a page must run no script in the sandbox. */
  sameOrigin: boolean
}

const MAX_LENGTH = 4096

function parse(text: string, base?: string): URL | undefined {
  try {
    return base === undefined ? new URL(text) : new URL(text, base)
  } catch {
    return undefined
  }
}

/** The API server's origin: its configured base, or the app's own when none is configured. */
function apiUrl(ctx: AddressContext): URL | undefined {
  const app = ctx.appOrigin ? parse(ctx.appOrigin) : undefined
  if (ctx.apiBase === '') return app
  return parse(ctx.apiBase, app?.href)
}

function plainWeb(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' && url.username === '' && url.password === ''
}

/**
 * The page a web view may load for an address taken from a link, or null. The address must be
 * whole (scheme and host) and https:; http: only on the API server's own origin (the demo serves
 * its pages there), as the download rule has it: an http: page elsewhere would only meet the
 * page's frame policy and a broken frame. The text is parsed as it is: it is not decoded again.
 */
export function webViewTarget(raw: unknown, ctx: AddressContext): WebViewTarget | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (text === '' || text.length > MAX_LENGTH) return null
  const url = parse(text)
  if (!url || !plainWeb(url)) return null
  if (url.protocol === 'http:' && url.origin !== apiUrl(ctx)?.origin) return null
  const app = ctx.appOrigin ? parse(ctx.appOrigin) : undefined
  return { src: url.href, sameOrigin: app !== undefined && url.origin === app.origin }
}

/**
 * Sandbox flags of the browser edition's web view. A page of another origin keeps its own origin
 * and its scripts. A page of our own origin keeps its origin too, so its own pictures and styles
 * load in every engine ('self' matches nothing in an opaque origin in WebKit), but runs no script:
 * scripts and our origin together could reach the app's storage or lift the sandbox.
 */
export function webViewSandbox(target: WebViewTarget): string {
  return target.sameOrigin ? 'allow-same-origin allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin'
}

/**
 * Where the browser may be sent for a download address from the server, or null: https:, or any
 * address on the API server's own origin (a relative one is read against that server).
 */
export function downloadTarget(raw: unknown, ctx: AddressContext): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (text === '' || text.length > MAX_LENGTH) return null
  const api = apiUrl(ctx)
  const url = parse(text, api?.href)
  if (!url || url.hostname === '' || url.username !== '' || url.password !== '') return null
  if (url.protocol === 'https:') return url.href
  if (api && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === api.origin) return url.href
  return null
}
