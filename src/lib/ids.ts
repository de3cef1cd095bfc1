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
