// The app's self-update: which version is newer, and the routine that downloads and installs a
// package. The home screen's version check and the about screen's "检查更新" both run it.
import { platform } from '@/platform'
import { settings } from '@/core/settings'

export { APP_TYPE } from '@/core/settings'
export const UPDATING_TEXT = '正在更新，\n请稍后...'
export const RETRY_TITLE = '提示'
export const RETRY_TEXT = '更新失败，是否重新下载'
export const INSTALL_FAILED = '安装wgt文件失败'

/** The numbers of a dotted version ("2.10.1" → [2, 10, 1]); a part without digits counts as 0. */
function versionParts(v: unknown): number[] {
  const text = v === undefined || v === null ? '' : String(v).trim().replace(/^v/i, '')
  if (text === '') return []
  return text.split('.').map((p) => {
    const n = parseInt(p, 10)
    return Number.isFinite(n) && n >= 0 ? n : 0
  })
}

/** Compares dotted versions part by part as numbers (2.10 > 2.9; 2.1 = 2.1.0): -1, 0 or 1. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** True only when `latest` names a version above the installed one. */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  return versionParts(latest).length > 0 && compareVersions(latest, installed) > 0
}

function origin(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * The absolute address of an update package, or undefined when it may not be fetched: only https
 * addresses, or addresses on the API server's own origin (the page's origin when it is the same site).
 */
export function packageAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  const here = typeof location !== 'undefined' ? location.href : undefined
  const base = settings.baseURL !== '' ? `${settings.baseURL}/` : here
  let abs: URL
  try {
    abs = new URL(url.trim(), base)
  } catch {
    return undefined
  }
  if (abs.protocol === 'https:') return abs.href
  const server = base === undefined ? undefined : origin(base)
  if (abs.protocol === 'http:' && server !== undefined && abs.origin === server) return abs.href
  return undefined
}

/** Downloads and installs the package at `url`, offering a retry when the download fails. */
export async function runUpdate(url: unknown): Promise<void> {
  for (;;) {
    platform.notices.showLoading(UPDATING_TEXT, true)
    const address = packageAddress(url)
    let status = 0
    let file = ''
    if (address !== undefined) {
      try {
        const res = await platform.runtime.download(address)
        status = res.statusCode
        file = res.tempFilePath
      } catch {
        status = 0
      }
    }
    platform.notices.hideLoading()
    if (status === 200) {
      try {
        await platform.runtime.install(file)
      } catch {
        platform.notices.hideLoading()
        await platform.dialogs.alert(INSTALL_FAILED)
        return
      }
      platform.notices.hideLoading()
      platform.runtime.restart()
      return
    }
    const again = await platform.dialogs.confirm({ title: RETRY_TITLE, content: RETRY_TEXT })
    if (!again) return
  }
}
