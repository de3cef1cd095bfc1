// Input rules shared by every form.

/** Mainland mobile number: "1", one of 3-9, nine more digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

/**
 * How long a text is, as the fields' counters and the server count it: by code point, so an emoji
 * is one, not the two UTF-16 units JavaScript's length gives it.
 */
export function textLength(text: string): number {
  return Array.from(text).length
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/**
 * The value cut to at most `max` code points, and never inside a character as the user sees it:
 * a flag, an emoji with its skin tone or family joiners, a letter with its combining marks go
 * whole or not at all. Absent values read as "".
 */
export function clip(value: unknown, max: number): string {
  const s = value === undefined || value === null ? '' : String(value)
  if (s.length <= max) return s
  if (textLength(s) <= max) return s
  let out = ''
  let n = 0
  // Without a segmenter (an old web view), code points: never half a surrogate pair at least.
  const parts = graphemes ? Array.from(graphemes.segment(s), (g) => g.segment) : Array.from(s)
  for (const part of parts) {
    const size = textLength(part)
    if (n + size > max) break
    out += part
    n += size
  }
  return out
}
