// Code and data fetched on first use are asked for once and shared; a failed fetch (a flaky line, a
// chunk gone after a deploy) is forgotten, so the next use asks again instead of failing for good.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | undefined
  return () =>
    (held ??= load().catch((error: unknown) => {
      held = undefined
      throw error
    }))
}
