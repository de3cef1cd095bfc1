// Records one screen leaves for another in the app object: each is written and read only here.
import type { AddressRecord, NoticeRecord } from '@/api/types'
import { getApp } from './app'
import { session } from './session'

/** The notice the notice detail shows (the home's newest, or the one tapped in the list). */
export const noticeInfo = {
  get(): NoticeRecord | undefined {
    return getApp().globalData.noticeInfo as NoticeRecord | undefined
  },
  set(notice: NoticeRecord | undefined): void {
    getApp().globalData.noticeInfo = notice as Record<string, unknown> | undefined
  },
}

/** The address list as the address screen last loaded it; the edit screen keeps it in step. */
export const userAddress = {
  get(): AddressRecord[] | undefined {
    return getApp().userAddress as AddressRecord[] | undefined
  },
  set(list: AddressRecord[]): void {
    getApp().userAddress = list as Record<string, unknown>[]
  },
  /** Forgets the list (log-out): the next account's screen loads its own. */
  clear(): void {
    delete getApp().userAddress
  },
}

/** The cache-size text the settings screen shows; absent reads as "". */
export const cacheText = {
  get(): string {
    return getApp().globalData.cache ?? ''
  },
  set(text: string): void {
    getApp().globalData.cache = text
  },
}

// The next account's address screen loads its own list.
session.onSignOut(() => userAddress.clear())
