// The version check run at every load of the home screen. The update routine it offers is the
// app's one (composables/appUpdate, shared with the about screen), loaded when the user accepts.
import { app_version } from '@/api/system'
import type { Envelope, VersionRecord } from '@/api/types'
import { platform } from '@/platform'
import { relaunchPage } from '@/core/navigate'
import { versionData } from '@/core/versionData'
import { outcome } from '@/composables/outcome'
import { APP_TYPE } from '@/core/settings'
import { takeEarly } from '@/core/early'
import { FIRST } from './firstPage'

export type VersionOutcome =
  | { kind: 'failed' }
  | { kind: 'maintain' }
  | { kind: 'current' }
  | { kind: 'update'; record: VersionRecord; force: boolean }

/** Asks the server for the current version; relaunches at the maintenance screen when it says so. */
export async function checkVersion(): Promise<VersionOutcome> {
  const r = await outcome(takeEarly<Envelope<VersionRecord | null>>(FIRST.version) ?? app_version({ appType: APP_TYPE }))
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
