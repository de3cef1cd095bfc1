// Fresh sale records move or drop the account's reminders. The home screen, on the start-up path,
// hands its records here; the reminders' code (loaded once the first screen has settled) takes them.
import type { ProductRecord } from '@/api/types'
import { storage } from './storage'

export const REMINDERS_KEY = 'reminders'

type Take = (records: readonly ProductRecord[], vip: boolean) => void
let take: Take | undefined
let early: Parameters<Take>[] = []

export function syncSaleReminders(records: readonly ProductRecord[], vip: boolean): void {
  if (take) take(records, vip)
  // Only an account that holds reminders has anything to move.
  else if (records.length > 0 && storage.get(REMINDERS_KEY) !== '') early.push([records, vip])
}

/** The reminders' code takes fresh records from now on, and those that came before it. */
export function takeFreshSales(fn: Take): void {
  take = fn
  const waiting = early
  early = []
  for (const args of waiting) fn(...args)
}
