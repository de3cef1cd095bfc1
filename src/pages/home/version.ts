// The version check run at every load of the home screen, and the self-update routine it offers
// (the about screen runs the same routine).
import { app_version } from '@/api'
import type { VersionRecord } from '@/api/types'
import { platform } from '@/platform'
import { relaunchPage } from '@/core/navigate'
import { settings } from '@/core/settings'
import { versionData } from '@/core/versionData'
import { outcome } from '@/composables/outcome'

export const APP_TYPE = '安卓-客户端'
export const UPDATING_TEXT = '正在更新，\n请稍后...'
export const RETRY_TITLE = '提示'
export const RETRY_TEXT = '更新失败，是否重新下载'
export const INSTALL_FAILED = '安装wgt文件失败'

export type VersionOutcome =
  | { kind: 'failed' }
  | { kind: 'maintain' }
  | { kind: 'current' }
  | { kind: 'update'; record: VersionRecord; force: boolean }

/** Asks the server for the current version; relaunches at the maintenance screen when it says so. */
export async function checkVersion(): Promise<VersionOutcome> {
  const r = await outcome(app_version({ appType: APP_TYPE }))
  if (!r.ok) return { kind: 'failed' }
  const record: VersionRecord = r.data ?? {}
  if (Number(record.systemMaintain) === 1) {
    void relaunchPage('maintain')
    return { kind: 'maintain' }
  }
  const props = await platform.runtime.properties()
  versionData.set(props)
  const latest = record.versionNo === undefined || record.versionNo === null ? '' : String(record.versionNo)
  // Any difference counts, a lower server version too; a record without a version offers nothing.
  if (latest === '' || String(props.version) === latest) return { kind: 'current' }
  return { kind: 'update', record, force: Number(record.forcedUpdate) === 1 }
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
