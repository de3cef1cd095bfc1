/*
 * Checks with fake timers that delayed work starts on whichever trigger comes first, and only
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenSettledOrTouched } from './later'

afterEach(() => vi.useRealTimers())

describe('work after the first paint', () => {
  it.each([
    ['the delay passes', () => vi.advanceTimersByTime(1000)],
    ['the user touches first', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the user types first', () => window.dispatchEvent(new Event('keydown'))],
  ])('runs once when %s', (_, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    const run = vi.fn()
    whenSettledOrTouched(run, 1000)
    // One millisecond short of the delay, nothing may have run yet.
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    trigger()
    // Lets the delay and any idle callback still pending after an early touch fire too; neither
    // they nor the later pointerdown may run it again.
    vi.runAllTimers()
    window.dispatchEvent(new Event('pointerdown'))
    expect(run).toHaveBeenCalledTimes(1)
  })
})
