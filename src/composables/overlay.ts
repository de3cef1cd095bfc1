import { onScopeDispose, watch } from 'vue'
import { openOverlay } from '@/platform'

/**
 * Makes a popup, sheet or dialog that a screen shows (`v-model:show`) one that back closes first:
 * while `open()` is true, back calls `close()` instead of leaving the screen.
 */
export function useOverlay(open: () => boolean, close: () => void): void {
  let unregister: (() => void) | undefined
  const stop = watch(
    open,
    (on) => {
      if (on && !unregister) unregister = openOverlay(() => {
        unregister = undefined
        close()
      })
      else if (!on && unregister) {
        unregister()
        unregister = undefined
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    unregister?.()
    unregister = undefined
  })
}
