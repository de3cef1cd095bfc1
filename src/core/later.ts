// Start-up work the first paint does not need: it waits until the page has been idle after its first
// pictures, or until the user first touches or types, whichever comes first, and runs once.

const INPUT = ['pointerdown', 'keydown'] as const

export function whenSettledOrTouched(run: () => void, delayMs = 1000): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    for (const type of INPUT) window.removeEventListener(type, go, true)
    run()
  }
  for (const type of INPUT) window.addEventListener(type, go, true)
  setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(go, { timeout: delayMs })
    else go()
  }, delayMs)
}
