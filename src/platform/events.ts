/*
 * Keeps a set of handlers per event name, so adding the same handler twice still runs it once.
 */
import type { EventChannel, EventHandler } from './types'

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    emit(name, value) {
      // Iterating over a copy lets handlers unsubscribe or subscribe during an emit without
      // changing who it reaches.
      for (const h of [...(handlers.get(name) ?? [])]) h(value)
    },
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    off(name) {
      handlers.delete(name)
    },
  }
}
