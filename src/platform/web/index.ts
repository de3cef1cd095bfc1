import type { AppProperties, LoadingState, Platform } from '../types'
import { createJsonStorage } from '../storage'
import { createEventChannel } from '../events'
import { createFetchHttp, fetchFile } from '../http'
import { isWebAddress } from '../index'
import { createWebNotices } from './notices'
import { webImages } from './images'
import { createWebPayment } from './payment'

// Dialogs are rare: their code and styles load on first use.
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Falls through to the selection copy, which works without clipboard permission.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export interface WebPlatformOptions {
  /** The installed app's properties as the runtime reports them. */
  app: AppProperties
  /** Draws the loading indicator. */
  onLoading: (state: LoadingState) => void
  /** The API server's base address ("" = this page's origin): cashier pages on it may be opened. */
  apiBase?: () => string
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const dialogs: Platform['dialogs'] = {
    async confirm(o) {
      const { showConfirmDialog } = await loadDialog()
      try {
        await showConfirmDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        })
        return true
      } catch {
        return false
      }
    },
    async alert(text) {
      const { showDialog } = await loadDialog()
      await showDialog({ message: text, confirmButtonText: '确定' })
    },
  }
  return {
    storage: createJsonStorage(window.localStorage),
    notices: createWebNotices(options.onLoading),
    dialogs,
    clipboard: { copy: copyText },
    images: webImages,
    system: {
      info() {
        return {
          statusBarHeight: 0,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          pixelRatio: window.devicePixelRatio || 1,
          platform: 'web',
        }
      },
    },
    runtime: {
      async properties() {
        return { ...options.app }
      },
      async download(url) {
        const res = await fetch(url)
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        return { statusCode: 200, tempFilePath: URL.createObjectURL(await res.blob()) }
      },
      async install() {
        // The browser edition's "package" is the page itself: a reload picks up the new build.
      },
      restart() {
        window.location.reload()
      },
      quit() {
        window.close()
      },
    },
    payment: createWebPayment({
      apiBase: options.apiBase ?? (() => ''),
      confirm: (content) => dialogs.confirm({ content, showCancel: true, confirmText: '去付款' }),
    }),
    web: {
      openExternal(url) {
        if (!isWebAddress(url)) return false
        window.open(new URL(url, location.href).href, '_blank', 'noopener')
        return true
      },
      userAgent: () => navigator.userAgent,
      navigate(url) {
        if (isWebAddress(url)) window.location.href = url
      },
    },
    events: createEventChannel(),
    http: createFetchHttp(fetchFile),
  }
}
