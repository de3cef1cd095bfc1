/*
 * Checks the delayed and immediate stops on fake timers, inside an effect scope because
 * useRefreshStop registers its cleanup with onScopeDispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useRefreshStop } from './refresh'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useRefreshStop', () => {
  it('stops after the delay, at once on now(), and leaves no timer once the scope closes', () => {
    const stops: string[] = []
    const scope = effectScope()
    const r = scope.run(() => useRefreshStop(() => stops.push('stop')))!
    r.later()
    // One millisecond short of the default 1000 ms delay, so the next step pins the exact
    // boundary.
    vi.advanceTimersByTime(999)
    expect(stops).toEqual([])
    vi.advanceTimersByTime(1)
    expect(stops).toEqual(['stop'])
    r.now()
    expect(stops).toHaveLength(2)
    r.later()
    r.later(5000)
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Running whatever is left shows that the cleared timers cannot call stop after the scope
    // closed.
    vi.runAllTimers()
    expect(stops).toHaveLength(2)
  })

  it('does nothing without a stop function', () => {
    const scope = effectScope()
    const r = scope.run(() => useRefreshStop())!
    r.later()
    r.now()
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
