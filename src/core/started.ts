// Whether this run of the app has come up: its first screen mounted and one server answer back,
// with no uncaught error before both. The phone edition keeps a freshly updated bundle only once
// it has; the shell, the request layer and the error report each say their part here.

export interface StartListener {
  started(): void
  failed(error: unknown): void
}

let screenUp = false
let answered = false
let outcome: { up: true } | { up: false; error: unknown } | undefined
const listeners = new Set<StartListener>()

function tell(listener: StartListener) {
  if (outcome?.up === true) listener.started()
  else if (outcome) listener.failed(outcome.error)
}

function decide(next: NonNullable<typeof outcome>) {
  if (outcome) return
  outcome = next
  for (const l of [...listeners]) tell(l)
  listeners.clear()
}

/** The shell has mounted a screen. */
export function screenMounted(): void {
  screenUp = true
  if (answered) decide({ up: true })
}

/** The server answered a request with an envelope. */
export function serverAnswered(): void {
  answered = true
  if (screenUp) decide({ up: true })
}

/** An error nobody handled: before the app has come up, it never will. */
export function uncaughtError(error: unknown): void {
  decide({ up: false, error })
}

/** Hears once whether this run came up; at once when that is already decided. */
export function watchStart(listener: StartListener): () => void {
  if (outcome) tell(listener)
  else listeners.add(listener)
  return () => listeners.delete(listener)
}
