import { reactive } from 'vue'
import { platform } from '@/platform'
import { isRecord } from '@/lib/records'
import { StorageKeys } from './storageKeys'

export interface GlobalData {
  /** The signed-in user's record, or "" when none is stored. */
  userInfo: Record<string, unknown> | ''
  isOrderPay: boolean
  noticeInfo?: Record<string, unknown>
  cache?: string
}

export interface AppObject {
  globalData: GlobalData
  /** The address list as last loaded by the address screen. */
  userAddress?: Record<string, unknown>[]
}

let app: AppObject | undefined

/** Creates the application object; userInfo is read from storage at this moment. */
export function createAppObject(): AppObject {
  const stored = platform.storage.get(StorageKeys.userInfo)
  const userInfo = isRecord(stored) ? stored : ''
  app = { globalData: reactive<GlobalData>({ userInfo, isOrderPay: false }) }
  return app
}

export function getApp(): AppObject {
  return app ?? createAppObject()
}
