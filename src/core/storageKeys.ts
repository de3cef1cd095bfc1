/**
 * Maps the names used in code to the key strings in storage.
 */
export const StorageKeys = {
  token: 'token',
  refreshToken: 'refresh_token',
  loginInfo: 'loginInfo',
  userInfo: 'userInfo',
  walletData: 'walletData',
  versionData: 'version_data',
  categoryTab: 'categoryTab',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
