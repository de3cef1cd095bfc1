// The browser edition's payment service. A browser cannot call a payment app; what it can do is
// what H5 payments do: open the provider's cashier page, and when the user is back, ask the
// server whether the order was paid.
import type { PayError, PaymentService, PayOptions } from '../types'
import { blankTab, takeReserved, type TabLike, type WindowLike } from './cashierTab'

export type { TabLike, WindowLike } from './cashierTab'

export const PAY_TEXTS = {
  unsupported: '浏览器中无法调起支付，请在App内支付',
  reopen: '即将打开支付页面，请在新页面完成付款后返回',
  blocked: '支付页面被浏览器拦截，请允许打开新窗口后重试',
}

/** How often a tab left open is checked for having been closed. */
export const CLOSED_POLL_MS = 500

export interface WebPaymentDeps {
  /** The API server's base address ("" = this page's origin), read at each payment. */
  apiBase: () => string
  /** Asks for one more tap when the browser blocked the new tab. */
  confirm: (content: string) => Promise<boolean>
  win?: WindowLike
}

const failure = (reason: PayError['reason'], errMsg: string): PayError => ({ reason, errMsg })

/**
 * The cashier page an order text names, or null: an "https:" address, or an "http:" one on the
 * API server's own origin (the demo server). Nothing else is opened: no script or data addresses,
 * no credentials in the address, no page of an origin we do not know over plain http.
 */
export function cashierAddress(orderInfo: string, apiBase: string, pageHref: string): string | null {
  const text = orderInfo.trim()
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  let api: URL
  try {
    url = new URL(text)
    api = new URL(apiBase || pageHref, pageHref)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (url.protocol === 'https:') return url.href
  return url.protocol === 'http:' && url.origin === api.origin ? url.href : null
}

function openTab(win: WindowLike, url: string): TabLike | null {
  const tab = blankTab(win)
  if (tab) tab.location.href = url
  return tab
}

/** Resolves once the user is back: the cashier tab was closed, or this page is shown or focused again after leaving it. */
function userBack(win: WindowLike, tab: TabLike): Promise<void> {
  return new Promise((resolve) => {
    // A tab opened before the address was known may have taken the user away already.
    let left = win.document.visibilityState === 'hidden'
    const onHide = () => {
      if (win.document.visibilityState === 'hidden') left = true
      else if (left) done()
    }
    const onBlur = () => {
      left = true
    }
    const onFocus = () => {
      if (left) done()
    }
    const poll = setInterval(() => {
      if (tab.closed) done()
    }, CLOSED_POLL_MS)
    function done() {
      clearInterval(poll)
      win.document.removeEventListener('visibilitychange', onHide)
      win.removeEventListener('blur', onBlur)
      win.removeEventListener('focus', onFocus)
      resolve()
    }
    win.document.addEventListener('visibilitychange', onHide)
    win.addEventListener('blur', onBlur)
    win.addEventListener('focus', onFocus)
  })
}

export function createWebPayment(deps: WebPaymentDeps): PaymentService {
  const windowOf = () => deps.win ?? (window as unknown as WindowLike)
  return {
    async pay(_provider, orderInfo, options?: PayOptions) {
      const win = windowOf()
      const url = cashierAddress(String(orderInfo ?? ''), deps.apiBase(), win.location.href)
      if (!url) {
        options?.reservation?.release()
        throw failure('unsupported', PAY_TEXTS.unsupported)
      }
      let tab = takeReserved(options?.reservation)
      if (tab) tab.location.href = url
      else tab = openTab(win, url) ?? undefined
      if (!tab) {
        // The tap that started the payment is too long ago for the browser: one more opens the tab.
        if (!(await deps.confirm(PAY_TEXTS.reopen))) throw failure('cancel', 'requestPayment:fail cancel')
        tab = openTab(win, url) ?? undefined
        if (!tab) throw failure('unsupported', PAY_TEXTS.blocked)
      }
      await userBack(win, tab)
      const paid = options?.confirmPaid ? await options.confirmPaid().then((v) => v === true, () => false) : false
      if (!paid) throw failure('fail', 'requestPayment:fail')
    },
  }
}
