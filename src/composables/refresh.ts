import { onScopeDispose } from 'vue'
import type { Envelope } from '@/api/types'
import type { Pager } from './pager'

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

/**
 * Asks a pager for its first page (`replace`) or its next one, then ends the pull-down by the one
 * rule: a little after an answer (a refusal too), at once when the request failed outright.
 * Resolves with the answer, or undefined when none came.
 */
export async function pageWithRefresh<T>(pager: Pager<T>, replace: boolean, stop: RefreshStop): Promise<Envelope<T[]> | undefined> {
  const env = await (replace ? pager.reload() : pager.more())
  if (env) stop.later()
  else if (pager.status.value === 'error') stop.now()
  return env
}
