// The app's events: "this changed, reload when you show" and the few values one screen hands
// back to the one below it. Each event's name and value type is declared once, here.
import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { getApp } from './app'
import { commit, store } from './store'

export interface AppEvents {
  /** An item was gifted away (its pcId): the collection drops it when shown. Kept in the store's `updateCollect`. */
  itemGiven: string
  /** A composition spent items: the collection asks its list again when shown. */
  collectionChanged: true
  /** An appointment was made: the appointment detail marks itself joined when shown. Kept in the store's `updateAppoint`. */
  appointMade: true
  /** An order was paid or left unpaid on the result screen: the order list reloads when shown. Kept in `globalData.isOrderPay`. */
  ordersChanged: true
  /** The avatar editor's cropped image (its file path) for the account-security screen. */
  uAvatarCropper: string
}

export type AppEventName = keyof AppEvents

interface Flag<V> {
  set(value: V): void
  /** Reads the flag and clears it; undefined when not set. */
  take(): V | undefined
}

const empty = (v: unknown) => v === '' || v === undefined || v === null

// Events whose state a named app-wide field holds; one reader clears it, as that field's meaning says.
const flags: { [K in AppEventName]?: Flag<AppEvents[K]> } = {
  itemGiven: {
    set: (pcId) => commit('updateCollect', pcId),
    take() {
      const v = store.updateCollect
      if (empty(v)) return undefined
      commit('updateCollect', '')
      return String(v)
    },
  },
  appointMade: {
    set: () => commit('updateAppoint', 1),
    take() {
      if (empty(store.updateAppoint)) return undefined
      commit('updateAppoint', '')
      return true
    },
  },
  ordersChanged: {
    set: () => {
      getApp().globalData.isOrderPay = true
    },
    take() {
      const g = getApp().globalData
      if (!g.isOrderPay) return undefined
      g.isOrderPay = false
      return true
    },
  },
}

/** Raises an event: sets its flag where it has one and tells every listener. */
export function emitAppEvent<K extends AppEventName>(name: K, value: AppEvents[K]): void {
  ;(flags[name] as Flag<AppEvents[K]> | undefined)?.set(value)
  platform.events.emit(name, value)
}

/** Listens while the calling scope (screen) lives; returns the unsubscribe. */
export function onAppEvent<K extends AppEventName>(name: K, handler: (value: AppEvents[K]) => void): () => void {
  const off = platform.events.on(name, (v) => handler(v as AppEvents[K]))
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

/** Drops every listener of an event. */
export function offAppEvent(name: AppEventName): void {
  platform.events.off(name)
}

export interface PendingChange<V> {
  /** The change raised since the last take (the latest value), or undefined; clears it. */
  take(): V | undefined
}

/**
 * What a screen checks when it shows: has this changed since I last looked? A flag-backed event
 * reads and clears its field; any other one is remembered per watcher while the scope lives.
 */
export function watchAppEvent<K extends AppEventName>(name: K): PendingChange<AppEvents[K]> {
  const flag = flags[name] as Flag<AppEvents[K]> | undefined
  if (flag) return { take: () => flag.take() }
  let pending: { value: AppEvents[K] } | undefined
  onAppEvent(name, (value) => (pending = { value }))
  return {
    take() {
      const v = pending?.value
      pending = undefined
      return v
    },
  }
}
