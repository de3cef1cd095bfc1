/*
 * Checks the gift cool-down helpers with tables of cases: the seconds between two server times,
 * the countdown text and the state a card shows. The helpers take everything they need as
 * arguments, so no setup is shared.
 */
import { describe, expect, it } from 'vitest'
import { coolDownSeconds, formatCountdown, giftState } from './coolDown'

describe('gift cool-down', () => {
  // February 2026 has 28 days, so the second case spans two hours: 2 × 3600 = 7200.
  it.each([
    ['90 s ahead of the server', '2026-03-01 10:01:30', '2026-03-01 10:00:00', 90],
    ['two hours ahead, across a month end', '2026-03-01 01:00:00', '2026-02-28 23:00:00', 7200],
    ['already passed', '2026-03-01 09:00:00', '2026-03-01 10:00:00', 0],
    ['equal', '2026-03-01 10:00:00', '2026-03-01 10:00:00', 0],
    ['canGiveTime missing', undefined, '2026-03-01 10:00:00', 0],
    ['serverTime missing', '2026-03-01 10:00:00', undefined, 0],
    ['unreadable text', 'soon', '2026-03-01 10:00:00', 0],
  ])('%s', (_, canGiveTime, serverTime, seconds) => {
    expect(coolDownSeconds({ canGiveTime, serverTime })).toBe(seconds)
  })

  it('does not look at the phone clock', () => {
    // Both times far in the past: still the difference of the two.
    expect(coolDownSeconds({ canGiveTime: '2001-01-01 00:00:30', serverTime: '2001-01-01 00:00:00' })).toBe(30)
  })

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a wrong divisor would show.
  it.each([
    [90, '00:01:30'],
    [7200, '02:00:00'],
    [90061, '1天 01:01:01'],
    [-5, '00:00:00'],
  ])('formats %i s as %s', (s, text) => expect(formatCountdown(s)).toBe(text))

  it.each([
    [{ freezeStatus: 1, countDown: 50 }, 'frozen'],
    [{ freezeStatus: 0, countDown: 50 }, 'cooling'],
    [{ freezeStatus: 0, countDown: 0 }, 'ready'],
    [{}, 'ready'],
  ])('%o is %s', (item, state) => expect(giftState(item)).toBe(state))
})
