import { reactive } from 'vue'
import { showToast } from 'vant'
import type { NoticeService } from '../types'

/** The one loading indicator; the app shell draws it. */
export const loadingState = reactive({ visible: false, text: '', mask: false })

export const webNotices: NoticeService = {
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
    loadingState.text = text
    loadingState.mask = mask
    loadingState.visible = true
  },
  hideLoading() {
    loadingState.visible = false
  },
}
