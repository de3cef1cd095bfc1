// When a reminder speaks: pure rules over its moment (a wire time on the server's clock), the
// server clock's offset from the phone's, and the phone's now.
import { parseLocalTime } from './time'

export type ReminderKind = 'sale' | 'draw'

/** A sale's first notice comes this long before it opens. */
export const SALE_LEAD_MS = 5 * 60_000

export interface Reminder {
  kind: ReminderKind
  spuId: string
  name: string
  /** The moment, a wire time on the server's clock: the user's sale start, or the end of the draw window (the result follows it). */
  at: string
  /** The product record the reminder reopens its screen with. */
  record: Record<string, unknown>
}

export type Slot = 'lead' | 'start'

export interface Moment {
  id: number
  slot: Slot
  /** On the phone's clock, ms. */
  at: number
}

/** A positive 31-bit id, the same for one reminder's moment in every run (the system keeps it). */
export function momentId(kind: ReminderKind, spuId: string, slot: Slot): number {
  let h = 0x811c9dc5
  for (const ch of `${kind}:${spuId}:${slot}`) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193)
  }
  return (h & 0x7fffffff) || 1
}

/** The reminder's moment on the phone's clock; NaN when its time cannot be read. */
export function momentOf(r: Pick<Reminder, 'at'>, offsetMs: number): number {
  return parseLocalTime(r.at) - offsetMs
}

/** What is still to come: a sale 5 minutes before and as it opens, a draw when its result is out. */
export function moments(r: Reminder, offsetMs: number, now: number): Moment[] {
  const t = momentOf(r, offsetMs)
  if (!Number.isFinite(t)) return []
  const slots: [Slot, number][] = r.kind === 'sale' ? [['lead', t - SALE_LEAD_MS], ['start', t]] : [['start', t]]
  return slots.filter(([, at]) => at > now).map(([slot, at]) => ({ id: momentId(r.kind, r.spuId, slot), slot, at }))
}

/** Its moment has come (or cannot be read): nothing left to say. */
export const isPassed = (r: Reminder, offsetMs: number, now: number): boolean => !(momentOf(r, offsetMs) > now)
