// The payment service as screens use it: one outcome, and the one notice a payment may show.
import { Toast } from '@/core/util'
import { payFailureReason, platform, type PayOptions, type PayProvider } from '@/platform'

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
