// Input rules shared by every form.

/** Mainland mobile number: "1", one of 3-9, nine more digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

/** The value cut to `max` characters; absent values read as "". */
export function clip(value: unknown, max: number): string {
  const s = value === undefined || value === null ? '' : String(value)
  return s.length > max ? s.slice(0, max) : s
}
