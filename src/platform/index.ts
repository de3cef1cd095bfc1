import type { PayFailureReason, Platform } from './types'

export type * from './types'
export { openOverlay, closeTopOverlay } from './overlays'

/** The services in use; start-up installs the browser (or phone) set, tests the fake set. */
export const platform = {} as Platform

export function installPlatform(services: Platform): void {
  Object.assign(platform, services)
}

/** Only http: and https: addresses may be opened in a web view or outside the app. */
export function isWebAddress(url: string, base?: string): boolean {
  try {
    const parsed = new URL(url, base ?? (typeof location !== 'undefined' ? location.href : undefined))
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The reason a rejected payment gives (see PayError). */
export function payFailureReason(error: unknown): PayFailureReason {
  const e = (error ?? {}) as { reason?: unknown; errMsg?: unknown }
  if (e.reason === 'fail' || e.reason === 'cancel' || e.reason === 'unsupported') return e.reason
  return typeof e.errMsg === 'string' && /cancel/i.test(e.errMsg) ? 'cancel' : 'fail'
}
