// The payment service as screens use it: one outcome, and the one notice a payment may show.
import { getCurrentScope, onScopeDispose } from 'vue'
import { Toast } from '@/core/util'
import { currentPage } from '@/core/screenEvents'
import { router } from '@/core/navigate'
import { forOwner, ownerHere, type WorkOwner } from '@/core/screenWork'
import { payFailureReason, platform, type PayOptions, type PayProvider, type PayReservation } from '@/platform'

export type PayOutcome = 'ok' | 'fail' | 'cancel'

/** The provider of a payment kind: "ZFB" is Alipay, any other WeChat Pay. */
export const providerOf = (payPattern: string): PayProvider => (payPattern === 'ZFB' ? 'alipay' : 'wxpay')

/**
 * Hands the order text unchanged to the payment service. A failure or a cancel shows nothing (the
 * provider has shown its own); only an edition that cannot pay at all says so.
 */
export async function requestPayment(provider: PayProvider, orderText: string, options?: PayOptions): Promise<PayOutcome> {
  try {
    await platform.payment.pay(provider, orderText, options)
    return 'ok'
  } catch (error) {
    const reason = payFailureReason(error)
    if (reason === 'unsupported') Toast((error as { errMsg?: unknown }).errMsg)
    return reason === 'cancel' ? 'cancel' : 'fail'
  }
}

export interface Payment {
  /**
   * Call inside the tap, before the request that prepares the payment: the browser opens its
   * cashier tab now, while the tap still counts.
   */
  reserve(): void
  /** Lets the reserved tab go (the payment was refused or could not be prepared). */
  release(): void
  /**
   * Pays. Settles only while the screen that asked is open and on top; a payment that goes
   * through after the user left it runs `paidAfterLeaving` instead, and nothing else happens.
   */
  pay(provider: PayProvider, orderText: string, options?: Omit<PayOptions, 'reservation'>): Promise<PayOutcome>
}

/** A payment bound to the calling screen (call during setup). */
export function usePayment(paidAfterLeaving: () => void): Payment {
  const entry = currentPage()
  const screen = ownerHere(entry)
  // The result belongs to this screen while it is the one on top: another screen would be replaced.
  const owner: WorkOwner = {
    entry,
    get closed() {
      return (screen?.closed ?? false) || (entry !== undefined && router.top() !== entry)
    },
  }
  let reservation: PayReservation | undefined
  const release = () => {
    reservation?.release()
    reservation = undefined
  }
  if (getCurrentScope()) onScopeDispose(release)
  return {
    reserve() {
      release()
      if (!owner.closed) reservation = platform.payment.reserve?.()
    },
    release,
    pay(provider, orderText, options) {
      const held = reservation
      reservation = undefined
      return forOwner(owner, requestPayment(provider, orderText, { ...options, reservation: held }), (paid) => {
        if (paid === 'ok') paidAfterLeaving()
      })
    },
  }
}
