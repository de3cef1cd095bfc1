import { onScopeDispose } from 'vue'

export const REFRESH_STOP_DELAY = 1000

export interface RefreshStop {
  /** Stops the pull-down refresh after `ms`; each call keeps its own timer. */
  later(ms?: number): void
  /** Stops it at once (a pending `later` still fires). */
  now(): void
}

/**
 * Ends the shell's pull-down refresh a little after the answer, so the spinner does not blink.
 * Without `stop` (a screen mounted outside the shell) both calls do nothing. Timers still
 * pending when the screen's scope closes are cleared.
 */
export function useRefreshStop(stop?: () => void, delay = REFRESH_STOP_DELAY): RefreshStop {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    later(ms = delay) {
      if (!stop) return
      const t = setTimeout(() => {
        timers.delete(t)
        stop()
      }, ms)
      timers.add(t)
    },
    now() {
      stop?.()
    },
  }
}
