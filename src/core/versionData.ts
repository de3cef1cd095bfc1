// The installed app's property record ("version_data"): the home screen's version check writes
// it, the settings and about screens read its `version`. Written and read only here.
import type { AppProperties } from '@/platform'
import { storage, StorageKeys } from './storage'
import { isRecord } from '@/lib/records'

export const versionData = {
  /** Stores the whole property record as the app runtime reported it. */
  set(props: AppProperties): void {
    storage.set(StorageKeys.versionData, props)
  },

  /** The stored record; undefined when none is stored. */
  get(): Partial<AppProperties> | undefined {
    const v = storage.get(StorageKeys.versionData)
    return isRecord(v) ? (v as Partial<AppProperties>) : undefined
  },

  /** The installed version name; undefined when no record is stored, "" when it names none. */
  version(): string | undefined {
    const r = versionData.get()
    if (r === undefined) return undefined
    return r.version === undefined || r.version === null ? '' : String(r.version)
  },
}
