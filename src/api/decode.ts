// Where an answer arrives its `data` is given the shape its endpoint promises, once: a list is
// always a list of records, a record a record or null. Screens never guess.
import type { Envelope } from './types'
import { isRecord, textOf } from '@/lib/records'

export type Decoder<T> = (env: Envelope<unknown>) => Envelope<T>

function wrap<T>(env: Envelope<unknown>, data: T): Envelope<T> {
  const m = env.messages as unknown
  const total = env.totalCount as unknown
  const out: Envelope<T> = {
    code: env.code,
    messages: typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m),
    data,
  }
  if (typeof total === 'number' && Number.isFinite(total)) out.totalCount = total
  return out
}

/** A list of records; anything else reads as an empty list, stray non-records are dropped. */
export const list =
  <T extends object>(): Decoder<T[]> =>
  (env) =>
    wrap(env, Array.isArray(env.data) ? (env.data.filter(isRecord) as T[]) : [])

/** One record, or null when the answer carries none. */
export const record =
  <T extends object>(): Decoder<T | null> =>
  (env) =>
    wrap(env, isRecord(env.data) ? (env.data as T) : null)

/** A text; numbers are written out, anything else reads as "". */
export const text: Decoder<string> = (env) => wrap(env, textOf(env.data))

/** A finite number, or null. */
export const num: Decoder<number | null> = (env) => {
  const n = typeof env.data === 'number' ? env.data : typeof env.data === 'string' && env.data.trim() !== '' ? Number(env.data) : NaN
  return wrap(env, Number.isFinite(n) ? n : null)
}

/** An answer whose data no screen reads. */
export const none: Decoder<null> = (env) => wrap(env, null)
