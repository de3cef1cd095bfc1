import type { PayError, PaymentService } from '../types'
import { cashierAddress } from '../web/payment'
import type { ListenerHandle, NativePlugins } from './plugins'

export interface NativePaymentDeps {
  /** The API server's base address ("" = the app's own origin), read at each payment. */
  apiBase(): string
  pageHref(): string
  log(message: string, error?: unknown): void
}

const failure = (reason: PayError['reason'], errMsg: string): PayError => ({ reason, errMsg })

/** Alipay's "being processed" and "result unknown": paid perhaps, so only the server can say. */
const UNKNOWN_STATUS = new Set(['8000', '6004'])

/**
 * The provider's SDK through the app's payment plugin, with the order text unchanged: its success
 * resolves, the user's cancel rejects with reason 'cancel', a result it cannot tell yet asks the
 * caller's confirmPaid, anything else (the SDK missing from the build included) rejects with
 * reason 'fail'. An order text that is a cashier page opens in the system browser instead, and
 * once the user is back in the app the caller's confirmPaid decides.
 */
export function createNativePayment(plugins: Pick<NativePlugins, 'Pay' | 'App' | 'Browser'>, deps: NativePaymentDeps): PaymentService {
  /** Resolves when the app is in front again after the browser: its tab closed or the app resumed. */
  function userBack(): { back: Promise<void>; stop(): void } {
    const handles: Promise<ListenerHandle>[] = []
    let done = () => {}
    const back = new Promise<void>((resolve) => {
      done = resolve
    })
    const stop = () => {
      for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => undefined)
    }
    handles.push(plugins.App.addListener('resume', () => done()), plugins.Browser.addListener('browserFinished', () => done()))
    return { back: back.finally(stop), stop }
  }

  return {
    async pay(provider, orderInfo, options) {
      const serverSaysPaid = () => (options?.confirmPaid ? options.confirmPaid().then((v) => v === true, () => false) : Promise.resolve(false))
      const text = String(orderInfo ?? '')
      const url = cashierAddress(text, deps.apiBase(), deps.pageHref())
      if (url) {
        const wait = userBack()
        try {
          await plugins.Browser.open({ url })
        } catch (e) {
          wait.stop()
          deps.log('could not open the cashier page', e)
          throw failure('fail', 'requestPayment:fail')
        }
        await wait.back
        if (!(await serverSaysPaid())) throw failure('fail', 'requestPayment:fail')
        return
      }
      let answer
      try {
        answer = await plugins.Pay.pay({ provider, orderInfo: text })
      } catch (e) {
        deps.log('the payment plugin did not answer', e)
        throw failure('fail', 'requestPayment:fail')
      }
      if (answer?.outcome === 'success') return
      if (answer?.outcome === 'cancel') throw failure('cancel', 'requestPayment:fail cancel')
      // Also from an older shell that reported these codes as a failure.
      if (answer?.outcome === 'unknown' || UNKNOWN_STATUS.has(String(answer?.resultStatus ?? ''))) {
        if (await serverSaysPaid()) return
      }
      const memo = typeof answer?.memo === 'string' ? answer.memo : ''
      throw failure('fail', `requestPayment:fail${memo ? ` ${memo}` : ''}`)
    },
  }
}
