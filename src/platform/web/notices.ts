import type { LoadingState, NoticeService } from '../types'
import { loadOnce } from '@/lib/loadOnce'

// Vant's toast (with its popup and overlay) is not needed to draw the first screen: it loads with
// the first notice, or once the page has settled, whichever comes first. Notices keep their order.
const loadToast = loadOnce(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('../../styles/popups.css')]).then(([m]) => m))

/** Toasts through Vant; the one loading indicator is drawn by whoever `onLoading` tells. */
export function createWebNotices(onLoading: (state: LoadingState) => void): NoticeService {
  if (typeof window !== 'undefined') {
    const warm = () => void loadToast().catch(() => undefined)
    if (document.readyState === 'complete') setTimeout(warm, 2000)
    else window.addEventListener('load', () => setTimeout(warm, 2000), { once: true })
  }
  return {
    toast(text, options) {
      void loadToast().then(({ showToast }) =>
        showToast({
          message: text,
          icon: options?.icon === 'success' ? 'success' : undefined,
          type: options?.icon === 'success' ? 'success' : 'text',
          duration: options?.duration ?? 1500,
          forbidClick: false,
          wordBreak: 'break-word',
        }),
      )
    },
    showLoading(text, mask = false) {
      onLoading({ visible: true, text, mask })
    },
    hideLoading() {
      onLoading({ visible: false, text: '', mask: false })
    },
  }
}
