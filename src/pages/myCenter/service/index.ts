/*
 * Shows the link from the service page's launch query in the shared web view, whose members it
 * passes on.
 */
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { useWebViewScreen } from '@/composables/webView'

export function useServiceScreen() {
  const view = useWebViewScreen()
  return {
    ...view,
    load(query: Query) {
      view.open(readLaunch('service', query).link)
    },
  }
}
