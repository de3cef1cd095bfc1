import { platform } from '@/platform'
import { isRecord } from '@/lib/records'
import { StorageKeys } from './storageKeys'

export { StorageKeys }

export const storage = {
  get: (key: string): unknown => platform.storage.get(key),
  set: (key: string, value: unknown): void => platform.storage.set(key, value),
  remove: (key: string): void => platform.storage.remove(key),
  clear: (): void => platform.storage.clear(),
}

/** The stored bearer token; "" when signed out or unreadable. */
export function getToken(): string {
  const t = platform.storage.get(StorageKeys.token)
  return typeof t === 'string' ? t : ''
}

/** A stored record, or an empty one when absent or not a record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  const v = platform.storage.get(key)
  return isRecord(v) ? (v as Partial<T>) : {}
}
