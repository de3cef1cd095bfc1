import type { Platform } from './types'

export type * from './types'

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
