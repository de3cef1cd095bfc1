// A screen's composable opened as its screen would open it: in an effect scope of its own. Every
// scope opened in a test is stopped after it (the test kit's setup does it), so a delayed go-back
// or a timer the screen left running never fires into the next test.
import { effectScope, type EffectScope } from 'vue'

const opened: EffectScope[] = []

export function openScreen<T>(make: () => T): { s: T; scope: EffectScope } {
  const scope = effectScope()
  opened.push(scope)
  return { s: scope.run(make) as T, scope }
}

/** Closes every screen a test opened (stopping a scope twice does nothing). */
export function closeScreens(): void {
  for (const scope of opened.splice(0)) scope.stop()
}
