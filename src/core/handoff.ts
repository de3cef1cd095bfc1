// Values one screen hands to the next through memory only: never a page path, storage or a log.
import type { AddressRecord, PayoutRecord } from '@/api/types'
import { session } from './session'

export interface Handoffs {
  /** The password registration passes to the login screen, for the phone it registered. */
  loginPassword: string
  /** The payout record the payout list hands to its edit screen, for the way opened. */
  payoutRecord: PayoutRecord
  /** The payout accounts (with their numbers) the wallet hands to the withdrawal screen. */
  payoutAccounts: PayoutRecord[]
  /** The address the address list hands to its edit screen, for its id. */
  addressRecord: AddressRecord
}

export type HandoffKey = keyof Handoffs

const slots = new Map<HandoffKey, { value: unknown; owner: string }>()

/**
 * Leaves a value for the next screen. `owner` ties it to what travels openly beside it (e.g. the
 * phone number in the query), so a value left for one account never fills another's form.
 */
export function handOff<K extends HandoffKey>(key: K, value: Handoffs[K], owner = ''): void {
  slots.set(key, { value, owner })
}

/** Takes a value once; a second take, or a take for another owner, gets undefined. */
export function takeHandoff<K extends HandoffKey>(key: K, owner = ''): Handoffs[K] | undefined {
  const slot = slots.get(key)
  slots.delete(key)
  return slot !== undefined && slot.owner === owner ? (slot.value as Handoffs[K]) : undefined
}

export function dropHandoff(key: HandoffKey): void {
  slots.delete(key)
}

/** Drops every value left (log-out): nothing of one account waits for the next. */
export function dropAllHandoffs(): void {
  slots.clear()
}

session.onSignOut(dropAllHandoffs)
