import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Cancels every timer still pending. */
  clear(): void
}

/** One-shot timers that die with the calling scope (the screen): a delay never outlives its screen. */
export function useTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return {
    after(ms, fn) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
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
