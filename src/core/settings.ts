// Build-time settings. Every default points at the demo server on the same origin.
import { APP_NAME, pick, serverAddresses } from '@/lib/release'

const env = import.meta.env

function salt(value: string | undefined): string {
  const v = pick(value, '135790')
  if (!/^\d{6}$/.test(v)) throw new Error('VITE_PASSWORD_SALT must be six decimal digits')
  return v
}

export interface Settings {
  /** API server: scheme and host, no trailing slash ("" = same origin). */
  baseURL: string
  /** Captcha service base; ends in "/". */
  captchaBaseURL: string
  /** Browser edition address used in invitation links ("" = this page's origin). */
  webBaseURL: string
  shopURL: string
  explorerTxPrefix: string
  chainName: string
  passwordSalt: string
  /** Picture of the first way of a creation appointment (a remote image). */
  appointWayImage: string
}

const servers = serverAddresses(env)
const baseURL = servers.api

/** Mutable so tests can point the app at their own loopback server. */
export const settings: Settings = {
  baseURL,
  captchaBaseURL: servers.captcha,
  webBaseURL: pick(env.VITE_WEB_BASE_URL, '').replace(/\/+$/, ''),
  shopURL: pick(env.VITE_SHOP_URL, '/shop'),
  explorerTxPrefix: pick(env.VITE_EXPLORER_TX_PREFIX, '/explorer/zh-cn/okc/tx/'),
  chainName: pick(env.VITE_CHAIN_NAME, 'OKC'),
  passwordSalt: salt(env.VITE_PASSWORD_SALT),
  appointWayImage: pick(env.VITE_APPOINT_WAY_IMAGE, `${baseURL}/art/spu/133.svg`),
}

export { APP_NAME }
/** package.json's version and its versionCode (lib/release.ts), written in by the build. */
export const APP_VERSION: string = __APP_VERSION__
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__
/** The app kind the version check and the version list ask about. */
export const APP_TYPE = '安卓-客户端'

/** The origin the app is served from; "" where the page has none (a file, a test without a window). */
export function appOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return origin && origin !== 'null' ? origin : ''
}

/** The browser edition's address for links that leave the app (invitations): scheme and host. */
export function webBase(): string {
  return settings.webBaseURL || appOrigin()
}
