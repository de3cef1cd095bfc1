// The app's Content-Security-Policy, computed from its server settings. Pure: the build (a <meta> in
// index.html), the demo server (a header) and the phone shell all compute it here.

export interface CspSources {
  /** The API server's base address ("" or a path = the app's own origin). */
  api?: string
  /** The captcha service's base address. */
  captcha?: string
  /** Further origins images are served from (a resource host or CDN). */
  images?: readonly string[]
  /** Further origins the app sends requests to. */
  connect?: readonly string[]
  /** What stands for the app's own origin ("'self'"; a shell may name its scheme too). */
  self?: readonly string[]
  /** The inline styles the page itself carries, as hash sources ("'sha256-…'"). */
  styles?: readonly string[]
}

export interface CspOptions {
  /**
   * Who may frame the app. Only a header can say it: browsers ignore, and complain about,
   * frame-ancestors in a <meta>.
   */
  frameAncestors?: string
}

/** The origin of an absolute http(s) or ws(s) address; undefined for a relative one or anything else. */
export function originOf(address: string | undefined): string | undefined {
  if (!address || !/^(https?|wss?):\/\//i.test(address.trim())) return undefined
  try {
    return new URL(address.trim()).origin
  } catch {
    return undefined
  }
}

/** Origins from a list written with spaces or commas (a build variable). */
export function originList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((t) => originOf(t))
    .filter((o): o is string => o !== undefined)
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))]

/**
 * default-src 'self'; scripts only from the app's files (no inline script, no eval); styles only
 * from the app's files and the page's own inline styles named by their hash (components set theirs
 * through the CSSOM, which the policy leaves alone; markup can add none); images also from data:,
 * blob: and the servers; requests to the servers (and blob:/data:, which reading a picked picture
 * fetches); web-view screens frame https pages; the offline worker and the manifest come from the
 * app's files.
 */
export function contentSecurityPolicy(sources: CspSources = {}, options: CspOptions = {}): string {
  const self = sources.self?.length ? [...sources.self] : ["'self'"]
  const servers = unique([originOf(sources.api), originOf(sources.captcha)])
  const directives: [string, string[]][] = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', unique([...self, ...(sources.styles ?? []).filter((s) => /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/.test(s))])],
    ['img-src', unique([...self, 'data:', 'blob:', ...servers, ...(sources.images ?? []).map(originOf)])],
    ['font-src', [...self, 'data:']],
    ['connect-src', unique([...self, 'blob:', 'data:', ...servers, ...(sources.connect ?? []).map(originOf)])],
    ['frame-src', [...self, 'https:']],
    // The browser edition's offline worker and its manifest, both from the app's own files.
    ['worker-src', self],
    ['manifest-src', self],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  if (options.frameAncestors) directives.push(['frame-ancestors', [options.frameAncestors]])
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/** The policy the build writes for settings given as the app's build variables (VITE_*). */
export function policyFromEnv(env: Record<string, string | undefined>, options: CspOptions = {}, styles: readonly string[] = []): string {
  return contentSecurityPolicy(
    {
      api: env.VITE_API_BASE_URL,
      captcha: env.VITE_CAPTCHA_BASE_URL,
      images: originList(env.VITE_IMAGE_ORIGINS),
      styles,
    },
    options,
  )
}
