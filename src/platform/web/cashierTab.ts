// The cashier tab a payment opens inside the user's tap: the one part of the browser's payment
// that must be there at once (a browser refuses a new tab once a request has been awaited); the
// rest of the payment loads with the first payment.
import { loadOnce } from '@/lib/loadOnce'
import type { PaymentService, PayReservation } from '../types'

/** The bits of a browser tab this service touches. */
export interface TabLike {
  closed: boolean
  opener: unknown
  location: { href: string }
  close(): void
}

/** The bits of the app's own window it touches. */
export interface WindowLike {
  open(url: string, target: string): TabLike | null
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
  document: {
    visibilityState: string
    addEventListener(type: string, fn: () => void): void
    removeEventListener(type: string, fn: () => void): void
  }
  location: { href: string }
}

export function blankTab(win: WindowLike): TabLike | null {
  // A blank tab first: it is ours, so it can be cut from this page before it goes anywhere.
  const tab = win.open('about:blank', '_blank')
  if (!tab) return null
  try {
    tab.opener = null
  } catch {
    // Some browsers do not let it be written; the page is still opened.
  }
  return tab
}

/** Tabs opened by reserve(), until a payment takes one or it is let go. */
const reservedTabs = new WeakMap<PayReservation, TabLike>()

export function takeReserved(reservation: PayReservation | undefined): TabLike | undefined {
  if (!reservation) return undefined
  const tab = reservedTabs.get(reservation)
  reservedTabs.delete(reservation)
  return tab && !tab.closed ? tab : undefined
}

/** Opens a blank tab now, inside the tap, for the cashier page the payment will name. */
export function reserveCashierTab(win: WindowLike): PayReservation | undefined {
  const tab = blankTab(win)
  if (!tab) return undefined
  const reservation: PayReservation = {
    release() {
      const held = reservedTabs.get(reservation)
      reservedTabs.delete(reservation)
      if (held && !held.closed) held.close()
    },
  }
  reservedTabs.set(reservation, tab)
  return reservation
}

export interface LazyPaymentDeps {
  win?: WindowLike
  /** The payment service itself, loaded on first use. */
  load: () => Promise<{ pay: PaymentService['pay'] }>
}

/** The browser's payment service with its code loaded at the first payment. */
export function lazyWebPayment(deps: LazyPaymentDeps): PaymentService {
  const load = loadOnce(deps.load)
  return {
    reserve() {
      // The code follows while the order is being made.
      void load().catch(() => undefined)
      return reserveCashierTab(deps.win ?? (window as unknown as WindowLike))
    },
    async pay(provider, orderInfo, options) {
      const service = await load().catch((error: unknown) => {
        // No payment code, no payment: the tab reserved for it must not stay open and blank.
        options?.reservation?.release()
        throw error
      })
      return service.pay(provider, orderInfo, options)
    },
  }
}
