// What the offline worker keeps. Pure, so the rules are tested without a worker.

/**
 * Pictures the worker may keep in its bounded cache: GET image requests of the app's own origin that
 * carry no token, never the API, captcha images or uploaded files (they belong to an account or
 * change each time). Pictures of other origins pass untouched: the page loads them without CORS, and
 * such opaque answers would count megabytes each against the storage quota.
 */
export function isKeptPicture(
  request: { method: string; destination: string; url: string; headers: { has(name: string): boolean } },
  scope: string,
): boolean {
  if (request.method !== 'GET' || request.destination !== 'image' || request.headers.has('authorization')) return false
  const url = new URL(request.url)
  const root = new URL(scope)
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return false
  return !/^(v1|captcha|files)(\/|$)/.test(url.pathname.slice(root.pathname.length))
}

/** A navigation that opens the app itself (its screens live in the address's fragment). */
export function isAppNavigation(url: string, scope: string): boolean {
  const u = new URL(url)
  const root = new URL(scope)
  return u.origin === root.origin && (u.pathname === root.pathname || u.pathname === `${root.pathname}index.html`)
}

/** The message a window receives when one of the app's notifications was tapped. */
export const NOTICE_TAPPED = 'orvane:notice-tapped'
