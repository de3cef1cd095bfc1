import { showToast } from 'vant'
import type { LoadingState, NoticeService } from '../types'

/** Toasts through Vant; the one loading indicator is drawn by whoever `onLoading` tells. */
export function createWebNotices(onLoading: (state: LoadingState) => void): NoticeService {
  return {
    toast(text, options) {
      showToast({
        message: text,
        icon: options?.icon === 'success' ? 'success' : undefined,
        type: options?.icon === 'success' ? 'success' : 'text',
        duration: options?.duration ?? 1500,
        forbidClick: false,
        wordBreak: 'break-word',
      })
    },
    showLoading(text, mask = false) {
      onLoading({ visible: true, text, mask })
    },
    hideLoading() {
      onLoading({ visible: false, text: '', mask: false })
    },
  }
}
