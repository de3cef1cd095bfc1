// Wire times are local 19-character texts "yyyy-mm-dd hh:mm:ss"; screens cut them by position.

const two = (n: number) => String(n).padStart(2, '0')

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Characters `from` to `to` of a time text, counted from 1 and both included; "" for a non-text. */
export function chars(value: unknown, from: number, to: number): string {
  return text(value).slice(from - 1, to)
}

/** "mm-dd hh:mm" of a wire time. */
export const monthDayMinute = (value: unknown): string => chars(value, 6, 16)

/** " hh:mm" (with its leading space) of a wire time. */
export const hourMinute = (value: unknown): string => chars(value, 11, 16)

/** "yyyy-mm-dd" of a wire time. */
export const datePart = (value: unknown): string => chars(value, 1, 10)

/** "yyyy-mm-dd hh:mm" of a wire time. */
export const dateMinute = (value: unknown): string => chars(value, 1, 16)

/** Milliseconds of a wire time read as the phone's local time; NaN when it is not one. */
export function parseLocalTime(value: unknown): number {
  const t = text(value).trim()
  if (t === '') return NaN
  return new Date(t.replace(/-/g, '/')).getTime()
}

/** Patterns of the controls kit: "yyyy-mm-dd" and "yyyy年mm月dd日 hh:MM" (mm month, MM minute). */
export type DatePattern = 'yyyy-mm-dd' | 'yyyy年mm月dd日 hh:MM'

export function formatDate(ms: number | Date, pattern: DatePattern): string {
  const d = ms instanceof Date ? ms : new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', two(d.getMonth() + 1))
    .replace('dd', two(d.getDate()))
    .replace('hh', two(d.getHours()))
    .replace('MM', two(d.getMinutes()))
}

/** Today's local date as "yyyy-mm-dd". */
export const todayText = (now: number = Date.now()): string => formatDate(now, 'yyyy-mm-dd')

/** A wire time as "yyyy年mm月dd日 hh:MM"; "" when it cannot be read. */
export function chineseMinute(value: unknown): string {
  return formatDate(parseLocalTime(value), 'yyyy年mm月dd日 hh:MM')
}
