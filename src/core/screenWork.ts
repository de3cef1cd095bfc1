// What a screen starts belongs to it. A request, a delay or a payment begun for a screen that has
// closed since must not navigate, open a dialog or pay on the screen that is now on top.
import { getCurrentScope, type EffectScope } from 'vue'
import type { PageEntry } from './router'

/** The screen a piece of work was started for. */
export interface WorkOwner {
  /** True once the screen (or, in a bare test, the scope standing in for it) has closed. */
  readonly closed: boolean
  /** The screen's page entry, when the work began inside one. */
  readonly entry?: PageEntry
}

const entryOwners = new WeakMap<PageEntry, WorkOwner>()

export function ownerOfEntry(entry: PageEntry): WorkOwner {
  let owner = entryOwners.get(entry)
  if (!owner) {
    owner = {
      entry,
      get closed() {
        return entry.unloaded
      },
    }
    entryOwners.set(entry, owner)
  }
  return owner
}

/**
 * The owner of work a composable will start: its screen, and the effect scope it was set up in
 * (the component's, or a test's), whichever closes first. Call it during setup.
 */
export function ownerHere(entry?: PageEntry): WorkOwner | undefined {
  const scope: EffectScope | undefined = getCurrentScope()
  if (!scope && !entry) return undefined
  return {
    entry,
    get closed() {
      return (entry?.unloaded ?? false) || (scope !== undefined && !scope.active)
    },
  }
}

let acting: WorkOwner | undefined
let onTop: () => PageEntry | undefined = () => undefined

/** The app's router tells which screen is on top: work started outside any screen's own code is the top screen's. */
export function setTopScreen(top: () => PageEntry | undefined): void {
  onTop = top
}

/** Runs fn as work of this owner: what it starts synchronously belongs to the owner. */
export function actAs<T>(owner: WorkOwner | undefined, fn: () => T): T {
  const before = acting
  acting = owner ?? before
  try {
    return fn()
  } finally {
    acting = before
  }
}

/** Whose work is starting now: the screen whose event, timer or submit is running, else the top screen. */
export function workOwner(): WorkOwner | undefined {
  if (acting) return acting
  const top = onTop()
  return top ? ownerOfEntry(top) : undefined
}

/** Never settles: the continuation of work whose screen has closed is dropped. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/**
 * Settles as `work` does while its owner is open; once the owner has closed, never settles, so
 * nothing after the await runs (the lost work is let go with its promise). `late` runs instead
 * with the result that arrived for a closed screen.
 */
export async function forOwner<T>(owner: WorkOwner | undefined, work: Promise<T>, late?: (value: T) => void): Promise<T> {
  let value: T
  try {
    value = await work
  } catch (e) {
    if (owner?.closed) return dropped()
    throw e
  }
  if (owner?.closed) {
    late?.(value)
    return dropped()
  }
  return value
}
