// The signed-in session: the token, the cached user record and the cached wallet record. Every
// read, patch and clear of "token", "userInfo" and "walletData" goes through here.
import type { UserRecord, WalletRecord } from '@/api/types'
import { getApp } from './app'
import { getRecord, getToken, storage, StorageKeys } from './storage'
import { isRecord } from '@/lib/records'

/** The user fields screens change in place after the server accepted the change. */
export type UserPatch = Partial<Pick<UserRecord, 'nickname' | 'sex' | 'phone' | 'isSetPayPassword' | 'dpUrl' | 'userIdCard'>>
/** The wallet fields screens lower after spending, before the wallet is asked again. */
export type WalletPatch = Partial<Pick<WalletRecord, 'voucherAmount' | 'bonusAmount'>>

export interface SignIn {
  token: string
  refreshToken: string
  /** The login request without its password. */
  loginInfo: Record<string, unknown>
}

/** What else belongs to the account and goes with it, each registered by the module that holds it. */
const signOutHandlers = new Set<() => void>()

// The nickname and gender screens keep the app object's user in step as well.
const GLOBAL_FIELDS = ['nickname', 'sex'] as const

export const session = {
  token: getToken,

  isLoggedIn(): boolean {
    return getToken() !== ''
  },

  /** The stored user record; {} when none is stored. */
  user(): Partial<UserRecord> {
    return getRecord<UserRecord>(StorageKeys.userInfo)
  },

  /** The stored wallet record; {} when none is stored. */
  wallet(): Partial<WalletRecord> {
    return getRecord<WalletRecord>(StorageKeys.walletData)
  },

  /** A payment password is set unless the record says 0; an absent flag counts as set. */
  hasPayPassword(): boolean {
    const v = (session.user() as { isSetPayPassword?: unknown }).isSetPayPassword
    return v === undefined || v === null || v === '' || Number(v) !== 0
  },

  /** Real-name authenticated: the record carries an id-card number. */
  isCertified(): boolean {
    const v = session.user().userIdCard
    return v !== undefined && v !== null && String(v) !== ''
  },

  signIn(s: SignIn): void {
    storage.set(StorageKeys.loginInfo, s.loginInfo)
    storage.set(StorageKeys.token, s.token)
    storage.set(StorageKeys.refreshToken, s.refreshToken)
  },

  /** Replaces the stored user record and the app object's copy (login). */
  setUser(record: UserRecord): void {
    storage.set(StorageKeys.userInfo, record)
    getApp().globalData.userInfo = record as Record<string, unknown>
  },

  /** Replaces the stored user record only (my center's refresh). An answer without a record keeps the stored one. */
  storeUser(record: unknown): boolean {
    if (!isRecord(record)) return false
    storage.set(StorageKeys.userInfo, record)
    return true
  },

  /** Replaces the stored wallet record. An answer without a record keeps the stored one. */
  storeWallet(record: unknown): boolean {
    if (!isRecord(record)) return false
    storage.set(StorageKeys.walletData, record)
    return true
  },

  /** Copies accepted changes into the stored user, so earlier screens show them on return. */
  patchUser(fields: UserPatch): Partial<UserRecord> {
    const next = { ...session.user(), ...fields }
    storage.set(StorageKeys.userInfo, next)
    const global = getApp().globalData
    if (isRecord(global.userInfo)) {
      for (const k of GLOBAL_FIELDS) if (k in fields) global.userInfo[k] = fields[k]
    }
    return next
  },

  patchWallet(fields: WalletPatch): Partial<WalletRecord> {
    const next = { ...session.wallet(), ...fields }
    storage.set(StorageKeys.walletData, next)
    return next
  },

  /**
   * What a module holds of the account in memory goes at log-out and 401: the module says so here,
   * once, and clears its own (the addresses, the values left for the next screen, the item ids in
   * the shared store, the reminders).
   */
  onSignOut(fn: () => void): void {
    signOutHandlers.add(fn)
  },

  /**
   * Log-out and 401: every stored key goes, and so does what the app holds of the account in
   * memory (onSignOut). The app object's user record stays: only a login replaces it.
   */
  clear(): void {
    storage.clear()
    for (const fn of signOutHandlers) fn()
  },
}

export type Session = typeof session
