import { getCurrentScope, onScopeDispose } from 'vue'
import { currentPage } from '@/core/screenEvents'
import { actAs, ownerHere } from '@/core/screenWork'

export interface Timers {
  /** Runs `fn` once after `ms`; the returned function cancels it. Asked after the screen closed, it never starts. */
  after(ms: number, fn: () => void): () => void
  /** Cancels every timer still pending. */
  clear(): void
}

const none = () => undefined

/** One-shot timers that die with the calling scope (the screen): a delay never outlives its screen. */
export function useTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const owner = ownerHere(currentPage())
  let disposed = false
  const clear = () => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clear()
    })
  }
  return {
    after(ms, fn) {
      // An answer that arrived after its screen closed may still ask for its delayed go-back.
      if (disposed || owner?.closed) return none
      const t = setTimeout(() => {
        pending.delete(t)
        if (!owner?.closed) actAs(owner, fn)
      }, ms)
      pending.add(t)
      return () => {
        clearTimeout(t)
        pending.delete(t)
      }
    },
    clear,
  }
}
