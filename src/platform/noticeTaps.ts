import type { NoticeEvent } from './types'

/**
 * Listeners of handed-back notices. A tap can arrive before the app listens (the phone shell hands
 * over the tap that launched it at once): such events wait for the first listener.
 */
export function createNoticeTaps() {
  const handlers = new Set<(event: NoticeEvent) => void>()
  let waiting: NoticeEvent[] = []
  return {
    emit(event: NoticeEvent) {
      if (handlers.size === 0) waiting.push(event)
      for (const h of [...handlers]) h(event)
    },
    on(handler: (event: NoticeEvent) => void): () => void {
      handlers.add(handler)
      const early = waiting
      waiting = []
      for (const e of early) handler(e)
      return () => handlers.delete(handler)
    },
  }
}
