/** An identifier as records carry it: a number or its text. */
export type Id = number | string

/**
 * The identifier a record holds, or undefined when it holds none (absent, null, "", or not an
 * identifier at all) — a launch record or a row may come without its id.
 */
export function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The longest identifier text a link may carry; the platform's ids are far shorter. */
export const ID_MAX = 64

// What a script writes for a value it never had: String(NaN), String(undefined), …
const PLACEHOLDER = /^(?:NaN|[+-]?Infinity|undefined|null)$/

/**
 * An identifier taken from a link, fit to be sent: a finite number as it is, or any text (trimmed)
 * of at most ID_MAX characters that is not a placeholder. undefined otherwise. Ids have no other
 * form here: whether "abc" names anything is the server's to say.
 */
export function linkId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return text !== '' && text.length <= ID_MAX && !PLACEHOLDER.test(text) ? text : undefined
}
