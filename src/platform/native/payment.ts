import type { PaymentService } from '../types'
import type { NativePlugins } from './plugins'

export interface NativePaymentDeps {
  openOutside(url: string): boolean
  log(message: string, error?: unknown): void
}

const failure = (reason: 'fail' | 'cancel', errMsg: string) => ({ reason, errMsg })

/**
 * The provider's SDK through the app's payment plugin, with the order text unchanged: its success
 * resolves, the user's cancel rejects with reason 'cancel', anything else (the SDK missing from
 * the build included) with reason 'fail'.
 */
export function createNativePayment(plugins: Pick<NativePlugins, 'Pay'>, deps: NativePaymentDeps): PaymentService {
  return {
    async pay(provider, orderInfo) {
      let answer
      try {
        answer = await plugins.Pay.pay({ provider, orderInfo: String(orderInfo ?? '') })
      } catch (e) {
        deps.log('the payment plugin did not answer', e)
        throw failure('fail', 'requestPayment:fail')
      }
      if (answer?.outcome === 'success') return
      if (answer?.outcome === 'cancel') throw failure('cancel', 'requestPayment:fail cancel')
      const memo = typeof answer?.memo === 'string' ? answer.memo : ''
      throw failure('fail', `requestPayment:fail${memo ? ` ${memo}` : ''}`)
    },
  }
}
