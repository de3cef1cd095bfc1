import { reactive } from 'vue'
import type { LoadingState } from '@/platform'

/** The one loading indicator; the app shell draws it, the notice service sets it. */
export const loadingState = reactive<LoadingState>({ visible: false, text: '', mask: false })

export function setLoading(state: LoadingState): void {
  // Showing again while up changes only its text; any hide takes it down.
  Object.assign(loadingState, state.visible ? state : { ...loadingState, visible: false })
}
