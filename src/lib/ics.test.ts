/*
 * Renders one event and checks it line by line, then measures the pieces of a folded line in UTF-8
 * octets. Both the start and the "now" argument are fixed UTC instants, so no result depends on
 * the clock or zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, foldLine } from './ics'

describe('calendar file', () => {
  it('one event in UTC with its alarm, texts escaped, lines ending CRLF', () => {
    // Date.UTC counts months from 0: 4 is May, hence 20260501 below.
    const start = Date.UTC(2026, 4, 1, 12, 0, 0)
    const text = calendarFile(
      { uid: 'sale-1023@orvane', title: '开售提醒：山鬼, 第二期; 限量', description: '05-01 20:00 开售\n快去看看', start, minutes: 30, alarmMinutes: 5, url: 'https://m.orvane.cn/#/pages/home/artInfo?data=%7B%7D' },
      Date.UTC(2026, 3, 30, 0, 0, 0),
    )
    const lines = text.split('\r\n')
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTAMP:20260430T000000Z',
        'DTSTART:20260501T120000Z',
        'DTEND:20260501T123000Z',
        'SUMMARY:开售提醒：山鬼\\, 第二期\\; 限量',
        'DESCRIPTION:05-01 20:00 开售\\n快去看看',
        'TRIGGER:-PT5M',
      ]),
    )
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0'])
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
    expect(text.includes('\n') && !/[^\r]\n/.test(text)).toBe(true)
  })

  it('folds long lines at 75 octets, never inside a character', () => {
    // The prefix takes 8 octets and each character 3, so 22 characters fit first (74 octets) and
    // 18 follow (54).
    const line = `SUMMARY:${'藏'.repeat(40)}`
    const parts = foldLine(line).split('\r\n ')
    const octets = parts.map((p) => new TextEncoder().encode(p).length)
    expect(octets[0]).toBeLessThanOrEqual(75)
    for (const n of octets.slice(1)) expect(n).toBeLessThanOrEqual(74)
    expect(parts.join('')).toBe(line)
    expect(foldLine('SHORT:1')).toBe('SHORT:1')
  })
})
