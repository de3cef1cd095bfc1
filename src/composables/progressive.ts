import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

/**
 * The rows of a list drawn a few at a time: the first `first` at once, then `step` more after each
 * frame is painted, until all are drawn. No single task draws the whole list, so a screen's first
 * paint is not held up by rows below the fold. Rows already drawn stay drawn when the list is
 * replaced or grows.
 */
export function useProgressive<T>(list: Readonly<Ref<readonly T[]>>, first = 2, step = 2): ComputedRef<readonly T[]> {
  const count = ref(first)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    frame = timer = undefined
  }

  function schedule() {
    if (frame !== undefined || timer !== undefined || count.value >= list.value.length) return
    // After the next paint: the frame's callback runs before it, the timeout after it.
    frame = requestAnimationFrame(() => {
      frame = undefined
      timer = setTimeout(() => {
        timer = undefined
        count.value += step
        schedule()
      }, 0)
    })
  }

  watch(() => list.value.length, schedule, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stop)
  return computed(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value)))
}
