import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

type Tick = (now: number) => void

const subscribers = new Set<Tick>()
let timer: ReturnType<typeof setInterval> | undefined

/** Number of intervals running for count-downs (0 or 1), for tests and benchmarks. */
export function activeTickers(): number {
  return timer === undefined ? 0 : 1
}

/**
 * All live count-downs share one 1-second interval: it starts with the first subscriber and
 * stops with the last, so a closed screen leaves nothing running.
 */
export function subscribeTick(fn: Tick): () => void {
  subscribers.add(fn)
  if (timer === undefined) {
    timer = setInterval(() => {
      const now = Date.now()
      for (const s of [...subscribers]) s(now)
    }, 1000)
  }
  return () => {
    subscribers.delete(fn)
    if (subscribers.size === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
}

/**
 * Seconds left of a count-down that had `seconds` left when it was created; 0 at the end, never
 * negative. Measured by elapsed ticks, so the phone's clock setting does not matter.
 */
export function useCountdown(seconds: number, onEnd?: () => void): Ref<number> {
  const left = ref(Math.max(0, Math.floor(Number(seconds) || 0)))
  if (left.value === 0) return left
  const start = Date.now()
  const initial = left.value
  const off = subscribeTick((now) => {
    left.value = Math.max(0, initial - Math.floor((now - start) / 1000))
    if (left.value === 0) {
      off()
      onEnd?.()
    }
  })
  onScopeDispose(off)
  return left
}

export interface RowCountdowns {
  /**
   * Counts every row of the list whose `countDown` is above 0. Rows already counting keep their
   * deadline; rows no longer in the list stop. Call after the rows were replaced or appended.
   */
  track(rows: readonly { countDown: number }[]): void
  /** Rows still counting (tests, benchmarks). */
  readonly size: number
  stop(): void
}

/**
 * Live `countDown` of many rows on one subscription of the shared ticker: each tick writes the
 * seconds left into the row, and a row that reaches 0 drops out. Subscribed only while some row
 * counts; stopped with the calling scope.
 */
export function useRowCountdowns<R extends { countDown: number }>(onEnd?: (row: R) => void): RowCountdowns {
  // Row -> tick time at which it reaches 0.
  let counting = new Map<R, number>()
  let off: (() => void) | undefined

  const unsubscribe = () => {
    off?.()
    off = undefined
  }

  function tick(now: number) {
    for (const [row, endAt] of counting) {
      // Rounded, so a tick a few ms early or late still lands on the right second.
      const left = Math.max(0, Math.round((endAt - now) / 1000))
      if (row.countDown !== left) row.countDown = left
      if (left === 0) {
        counting.delete(row)
        onEnd?.(row)
      }
    }
    if (counting.size === 0) unsubscribe()
  }

  const api: RowCountdowns = {
    track(rows) {
      const now = Date.now()
      const next = new Map<R, number>()
      for (const row of rows as readonly R[]) {
        const held = counting.get(row)
        const s = Math.floor(Number(row.countDown) || 0)
        if (held !== undefined) next.set(row, held)
        else if (s > 0) next.set(row, now + s * 1000)
      }
      counting = next
      if (counting.size === 0) unsubscribe()
      else if (!off) off = subscribeTick(tick)
    },
    get size() {
      return counting.size
    },
    stop() {
      counting = new Map()
      unsubscribe()
    },
  }
  if (getCurrentScope()) onScopeDispose(api.stop)
  return api
}
