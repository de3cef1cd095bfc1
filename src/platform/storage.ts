/*
 * Keeps values as JSON text in a string store, under a prefix that separates them from foreign
 * keys. Reading parses what writing stringified, so types survive. The store is passed in, and a
 * Map-backed one can replace the browser's.
 */
import type { StorageService } from './types'

/** JSON-text records over a string store; anything unreadable reads as "". */
export function createJsonStorage(backend: Storage, prefix = 'orvane.'): StorageService {
  return {
    get(key) {
      const raw = backend.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives no text, so undefined is stored as "".
      backend.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(prefix + key)
    },
    clear() {
      // Keys are collected before removal, since removing one during the count would shift the
      // later indexes and skip keys.
      const ours: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k !== null && k.startsWith(prefix)) ours.push(k)
      }
      for (const k of ours) backend.removeItem(k)
    },
  }
}

/** In-memory string store with the Web Storage shape. */
export class MemoryBackend implements Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
}
