// The outside-page screens (external link, customer service): an address from the screen's link,
// let through only by the address rule, and the place below the status bar the web view fills.
import { ref } from 'vue'
import { appOrigin, settings } from '@/core/settings'
import { Toast } from '@/core/util'
import { webViewTarget, type WebViewTarget } from '@/lib/webAddress'
import { platform } from '@/platform'

export const BAD_ADDRESS_TEXT = '链接地址无效'

export function useWebViewScreen() {
  const target = ref<WebViewTarget | null>(null)
  // A refused address shows the empty state (with its way home), never a blank frame.
  const refused = ref(false)
  return {
    target,
    refused,
    /** The web view starts right below the status bar and reaches the bottom of the window. */
    statusBarHeight: platform.system.info().statusBarHeight,
    /** Shows the page of a link's address; an address the rule refuses shows the empty state. */
    open(raw: string) {
      target.value = webViewTarget(raw, { appOrigin: appOrigin(), apiBase: settings.baseURL })
      refused.value = target.value === null
      if (!target.value && raw.trim() !== '') Toast(BAD_ADDRESS_TEXT)
    },
  }
}

export type WebViewScreen = ReturnType<typeof useWebViewScreen>
