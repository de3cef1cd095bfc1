import { getCurrentScope, onScopeDispose, shallowRef, toRaw } from 'vue'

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
 * Live `countDown` of many rows on one subscription of the shared ticker, at the cost of the rows
 * on screen only. While a row counts, its `countDown` reads the seconds left from its deadline and
 * the tick time: a tick writes one clock value, so only views that show a count-down redraw, and
 * rows nobody shows cost nothing. A row that reaches 0 holds a plain 0 again and drops out, as does
 * a row no longer in the list (keeping the seconds it had). Subscribed only while some row counts;
 * stopped with the calling scope.
 */
export function useRowCountdowns<R extends { countDown: number }>(onEnd?: (row: R) => void): RowCountdowns {
  // The tick time every counting row reads; one write per tick.
  const clock = shallowRef(Date.now())
  // Raw row -> tick time at which it reaches 0; `queue` holds the same rows by deadline.
  let counting = new Map<object, number>()
  let queue: { row: R; endAt: number }[] = []
  let off: (() => void) | undefined

  const secondsLeft = (endAt: number, now: number) => Math.max(0, Math.round((endAt - now) / 1000))

  const unsubscribe = () => {
    off?.()
    off = undefined
  }

  /** The row's countDown becomes a plain value again. */
  function settle(row: R, value: number) {
    Object.defineProperty(toRaw(row), 'countDown', { value, writable: true, enumerable: true, configurable: true })
  }

  function count(row: R, endAt: number) {
    const raw = toRaw(row)
    counting.set(raw, endAt)
    Object.defineProperty(raw, 'countDown', {
      enumerable: true,
      configurable: true,
      get: () => {
        const at = counting.get(raw)
        return at === undefined ? 0 : secondsLeft(at, clock.value)
      },
      // Set by hand: the count starts again from that many seconds.
      set: (v: unknown) => {
        const s = Math.floor(Number(v) || 0)
        if (s > 0) {
          clock.value = Date.now()
          counting.set(raw, clock.value + s * 1000)
          sortQueue()
          if (!off) off = subscribeTick(tick)
        } else {
          counting.delete(raw)
          settle(row, 0)
          sortQueue()
          if (counting.size === 0) unsubscribe()
        }
      },
    })
  }

  function sortQueue() {
    queue = [...counting].map(([raw, endAt]) => ({ row: raw as R, endAt })).sort((a, b) => a.endAt - b.endAt)
  }

  function tick(now: number) {
    // Rounded, so a tick a few ms early or late still lands on the right second.
    let ended = 0
    while (ended < queue.length && secondsLeft(queue[ended]!.endAt, now) === 0) ended++
    const done = queue.splice(0, ended)
    for (const { row } of done) {
      counting.delete(toRaw(row))
      settle(row, 0)
    }
    clock.value = now
    for (const { row } of done) onEnd?.(row)
    if (counting.size === 0) unsubscribe()
  }

  const api: RowCountdowns = {
    track(rows) {
      const now = Date.now()
      clock.value = now
      const before = counting
      counting = new Map()
      for (const row of rows as readonly R[]) {
        const raw = toRaw(row)
        const held = before.get(raw)
        if (held !== undefined) {
          counting.set(raw, held)
          before.delete(raw)
          continue
        }
        const s = Math.floor(Number(row.countDown) || 0)
        if (s > 0) count(row, now + s * 1000)
      }
      // Rows no longer listed keep the seconds they had, as plain values.
      for (const [raw, endAt] of before) settle(raw as R, secondsLeft(endAt, clock.value))
      sortQueue()
      if (counting.size === 0) unsubscribe()
      else if (!off) off = subscribeTick(tick)
    },
    get size() {
      return counting.size
    },
    stop() {
      const left = counting
      counting = new Map()
      queue = []
      for (const [raw, endAt] of left) settle(raw as R, secondsLeft(endAt, clock.value))
      unsubscribe()
    },
  }
  if (getCurrentScope()) onScopeDispose(api.stop)
  return api
}
