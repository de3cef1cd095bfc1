// Values one screen hands to the next through memory only: never a page path, storage or a log.

const slots = new Map<string, { value: unknown; owner: string }>()

/**
 * Leaves a value for the next screen. `owner` ties it to what travels openly beside it (e.g. the
 * phone number in the query), so a value left for one account never fills another's form.
 */
export function handOff(key: string, value: unknown, owner = ''): void {
  slots.set(key, { value, owner })
}

/** Takes a value once; a second take, or a take for another owner, gets undefined. */
export function takeHandoff<T = unknown>(key: string, owner = ''): T | undefined {
  const slot = slots.get(key)
  slots.delete(key)
  return slot !== undefined && slot.owner === owner ? (slot.value as T) : undefined
}

export function dropHandoff(key: string): void {
  slots.delete(key)
}
