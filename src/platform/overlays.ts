// Dialogs, sheets and popups open over the screens. Back (the phone's, the browser's, the title
// bar's) closes the topmost of them before it closes a screen.

type Close = () => void

const open: Close[] = []

/** Registers an open overlay with the way to close it; the returned function unregisters it. */
export function openOverlay(close: Close): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
