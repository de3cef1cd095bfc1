// What one build is: its version as Android counts it, and the servers its settings name. The
// settings, the build's bundle record and the version test read them here.

/** The app's name: the shell's, the running bundle's and a live update's. */
export const APP_NAME = 'Orvane'

/** Android's versionCode for a version "major.minor.patch": major·10000 + minor·100 + patch. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number) as [number, number, number]
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`)
  return major * 10000 + minor * 100 + patch
}

/** A build setting, or its fallback when unset or empty. */
export const pick = (value: string | undefined, fallback: string): string => (value !== undefined && value !== '' ? value : fallback)

/** The API server (no trailing slash, "" = the app's own origin) and the captcha service's base. */
export function serverAddresses(env: Record<string, string | undefined>): { api: string; captcha: string } {
  return {
    api: pick(env.VITE_API_BASE_URL, '').replace(/\/+$/, ''),
    captcha: pick(env.VITE_CAPTCHA_BASE_URL, '/captcha/'),
  }
}
