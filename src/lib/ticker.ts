import { onScopeDispose, ref, type Ref } from 'vue'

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
