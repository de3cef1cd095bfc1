import type { AppProperties, LoadingState, Platform } from '../types'
import { createJsonStorage } from '../storage'
import { createEventChannel } from '../events'
import { createFetchHttp, fetchFile } from '../http'
import { isWebAddress } from '../index'
import { openOverlay } from '../overlays'
import type { DialogOptions } from 'vant'
import { createWebNotices } from './notices'
import { webImages } from './images'
import { lazyWebPayment } from './cashierTab'
import { loadOnce } from '@/lib/loadOnce'

// Dialogs are rare: their code and styles (Vant's and the app's one dialog look) load on first use.
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('../../styles/dialogs.css')]).then(([m]) => m)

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
  const notifications = loadOnce(() => import('./notifications').then((m) => m.createWebNotifications()))
  /** The dialog on screen: Vant shows one at a time, and a new one takes its place. */
  let shown: { settle(confirmed: boolean): void; answered: Promise<boolean> } | undefined

  /** Shows one dialog; back closes it as its cancel would (an alert: as its one button). */
  async function dialog(options: DialogOptions, queue = false): Promise<boolean> {
    const { showDialog, closeDialog } = await loadDialog()
    // A queued dialog waits its turn (and for any that came meanwhile) rather than displace the user's.
    while (queue && shown) await shown.answered
    // Vant hands a second dialog the first one's place and never answers the first: answer it here.
    shown?.settle(false)
    let answer!: (confirmed: boolean) => void
    const answered = new Promise<boolean>((resolve) => (answer = resolve))
    const unregister = openOverlay(() => {
      closeDialog()
      mine.settle(false)
    })
    const mine = {
      answered,
      settle(confirmed: boolean) {
        if (shown === mine) shown = undefined
        unregister()
        answer(confirmed)
      },
    }
    shown = mine
    // Back is the app's to handle (see openOverlay), not the dialog's own.
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => mine.settle(true),
      () => mine.settle(false),
    )
    return answered
  }

  const dialogs: Platform['dialogs'] = {
    confirm: (o) =>
      dialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      }, o.queue === true),
    async alert(text) {
      await dialog({ message: text, confirmButtonText: '确定' })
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
      onForeground(listener) {
        const onChange = () => listener(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', onChange)
        return () => document.removeEventListener('visibilitychange', onChange)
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
    payment: lazyWebPayment({
      load: () =>
        import('./payment').then(({ createWebPayment }) =>
          createWebPayment({
            apiBase: options.apiBase ?? (() => ''),
            confirm: (content) => dialogs.confirm({ content, showCancel: true, confirmText: '去付款' }),
          }),
        ),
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
    // Reminders are set long after start-up: their code stays out of it.
    notifications,
  }
}
