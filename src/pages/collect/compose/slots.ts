import type { MixtureEntry } from '@/api/types'
import { store } from '@/core/store'

/** Raised when held items left the collection elsewhere; the collection tab reloads on its next show. */
export const COLLECT_CHANGED = 'collectChanged'

/** One place of the recipe, filled with one held item. */
export interface Slot extends MixtureEntry {
  pcId?: number | string
  pcNo?: number | string
  /** The slot the chooser is filling. */
  checked?: boolean
  [field: string]: unknown
}

/** An entry taking n > 1 items gives n independent slots; any other entry gives one. */
export function buildSlots(entries: readonly MixtureEntry[]): Slot[] {
  const slots: Slot[] = []
  for (const e of entries) {
    const n = Number(e.useSpuCount)
    const count = Number.isInteger(n) && n > 1 ? n : 1
    for (let i = 0; i < count; i++) slots.push({ ...e })
  }
  return slots
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export const isFilled = (slot: Slot) => filled(slot.pcId)

export function isEnough(slots: readonly Slot[]): boolean {
  return slots.length > 0 && slots.every((s) => filled(s.pcId))
}

/** The shared slot list of the composition being prepared. */
export function composeSlots(): Slot[] {
  return store.myComposeData as Slot[]
}

/** pcIds placed in any slot, compared as text (rows may carry them as numbers or texts). */
export function placedIds(slots: readonly Slot[]): Set<string> {
  return new Set(slots.filter((s) => filled(s.pcId)).map((s) => String(s.pcId)))
}
