/*
 * Drives the shared interval and the row count-downs with fake time, checking values together with
 * activeTickers. Each test has its own effect scope, whose stop ends whatever still counts. The
 * interval and its subscribers live at module level, so a subscription left behind would show up
 * in the next test's counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, onScopeDispose, reactive } from 'vue'
import { activeTickers, subscribeTick, useRowCountdowns } from './ticker'

// Fake timers also replace Date, so deadlines taken from Date.now move in step with the interval.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shared ticker', () => {
  it('runs 1,000 cooling rows and a single count-down on one interval, none after the scope closes', () => {
    const scope = effectScope()
    const rows = reactive(Array.from({ length: 1000 }, (_, i) => ({ countDown: i + 1 })))
    const ended: number[] = []
    scope.run(() => {
      useRowCountdowns<{ countDown: number }>((r) => ended.push(r.countDown)).track(rows)
      // A single count (the SMS code button's) rides the same interval.
      onScopeDispose(subscribeTick(() => {}))
    })
    expect(vi.getTimerCount()).toBe(1)
    expect(activeTickers()).toBe(1)
    vi.advanceTimersByTime(3000)
    // After three ticks the rows that began at 1, 2 and 3 are at 0, and the fourth has 4 - 3 = 1.
    expect(rows.slice(0, 4).map((r) => r.countDown)).toEqual([0, 0, 0, 1])
    expect(ended).toHaveLength(3)
    scope.stop()
    expect(activeTickers()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the deadline of rows already counting when the list is tracked again, and stops when all end', () => {
    const scope = effectScope()
    const a = reactive({ countDown: 5 })
    const b = reactive({ countDown: 0 })
    scope.run(() => {
      const c = useRowCountdowns()
      c.track([a, b])
      vi.advanceTimersByTime(2000)
      c.track([a, b, reactive({ countDown: 1 })])
      // Row a still ends at 5 s and the new row at 3 s; b, at 0, is not counted.
      expect(c.size).toBe(2)
      vi.advanceTimersByTime(1000)
      expect(a.countDown).toBe(2)
      expect(c.size).toBe(1)
      vi.advanceTimersByTime(2000)
      expect(a.countDown).toBe(0)
      expect(b.countDown).toBe(0)
      expect(activeTickers()).toBe(0)
    })
    scope.stop()
  })

  it('a row dropped from the list stops counting', () => {
    const scope = effectScope()
    const a = reactive({ countDown: 5 })
    scope.run(() => {
      const c = useRowCountdowns()
      c.track([a])
      c.track([])
    })
    expect(activeTickers()).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(a.countDown).toBe(5)
    scope.stop()
  })

  it('a count set by hand starts again from it; set to 0 it ends; a stopped count keeps its seconds', () => {
    const scope = effectScope()
    const a = reactive({ countDown: 5 })
    const c = scope.run(() => useRowCountdowns())!
    c.track([a])
    vi.advanceTimersByTime(2000)
    expect(a.countDown).toBe(3)
    // The setter installed while the row counts takes this: the deadline becomes now + 10 s, so
    // one tick leaves 9.
    a.countDown = 10
    vi.advanceTimersByTime(1000)
    expect(a.countDown).toBe(9)
    // Copied out (a launch record): a plain number.
    expect(JSON.parse(JSON.stringify({ ...a }))).toEqual({ countDown: 9 })
    a.countDown = 0
    expect(c.size).toBe(0)
    expect(activeTickers()).toBe(0)
    // The ended count left a plain property, so this assignment starts nothing until track is
    // called.
    a.countDown = 4
    c.track([a])
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(a.countDown).toBe(3)
    expect(activeTickers()).toBe(0)
  })
})
