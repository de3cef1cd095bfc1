/*
 * Adds to the shared web-view state a load step that opens the query's url.
 */
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { useWebViewScreen } from '@/composables/webView'

export function useOuterLinkScreen() {
  const view = useWebViewScreen()
  return {
    ...view,
    load(query: Query) {
      view.open(readLaunch('outerLink', query).url)
    },
  }
}
