// The slot list of the composition being prepared. It lives in the store's `myComposeData`,
// shared by the composition screen and the material chooser; only this module reads or sets it.
import type { CollectedItem, Id, MixtureEntry } from '@/api/types'
import { commit, store } from '@/core/store'
import { idOf } from '@/lib/ids'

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

export const isFilled = (slot: Slot) => idOf(slot.pcId) !== undefined

/** The pcIds of the slots in slot order; undefined while the list is empty or a slot holds none. */
export function slotIds(slots: readonly Slot[]): Id[] | undefined {
  const ids: Id[] = []
  for (const s of slots) {
    const id = idOf(s.pcId)
    if (id === undefined) return undefined
    ids.push(id)
  }
  return ids.length > 0 ? ids : undefined
}

/** Ready to compose: the list is not empty and every slot holds an item. */
export const isEnough = (slots: readonly Slot[]) => slotIds(slots) !== undefined

/** The shared slot list of the composition being prepared. */
export function composeSlots(): Slot[] {
  return store.myComposeData as Slot[]
}

/** Puts a new slot list in place (empty when a composition screen opens). */
export function setComposeSlots(slots: Slot[] = []): void {
  commit('myComposeData', slots)
}

/** Marks the slot the chooser is about to fill, and only it. */
export function checkSlot(index: number): Slot | undefined {
  const list = composeSlots()
  const slot = list[index]
  if (!slot) return undefined
  for (const s of list) s.checked = false
  slot.checked = true
  return slot
}

/** Writes the chosen item into the slot being filled. */
export function fillCheckedSlot(row: Pick<CollectedItem, 'pcId' | 'pcNo'>): void {
  const slot = composeSlots().find((s) => s.checked)
  if (slot) {
    slot.pcId = row.pcId
    slot.pcNo = row.pcNo
  }
}

/** pcIds placed in any slot, compared as text (rows may carry them as numbers or texts). */
export function placedIds(slots: readonly Slot[]): Set<string> {
  return new Set(slots.filter(isFilled).map((s) => String(s.pcId)))
}
