import { computed, ref } from 'vue'
import { confirmPay, get_orderInfo } from '@/api'
import type { Id, PayLaunch } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { readLaunch, replacePage } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { providerOf, usePayment } from '@/composables/payment'
import { emitAppEvent } from '@/core/appEvents'
import { decimal } from '@/lib/money'
import { yuan } from './orderTexts'

export const PAY_TYPE = 'ZFB'

export const CONFIRM_PAY_TEXTS = {
  noOrder: '订单信息有误',
  /** The button while a payment is on its way. */
  paying: '支付中…',
  /** A payment that went through after the user had left this screen. */
  paidMeanwhile: '支付成功',
}

/** States of an order that has been paid for. */
const PAID_STATES = new Set([20, 30, 40])

/** Asked once the user is back from a cashier page: has the server seen the payment? */
export async function orderPaid(orderId: Id): Promise<boolean> {
  const r = await outcome(get_orderInfo({ OrderId: orderId }), { refused: false, failed: false })
  return r.ok && r.data !== null && PAID_STATES.has(Number(r.data.orderStatus))
}

const usable = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

export function useConfirmPayScreen() {
  const orderInfo = ref<Partial<PayLaunch>>({})
  /** Opened without a usable order record: nothing is shown or sent. */
  const missing = ref(false)
  const payType = ref(PAY_TYPE)
  const submit = useSubmit()
  // Paid after the user left: the order list below reloads when shown, and the user is told.
  const payment = usePayment(() => {
    emitAppEvent('ordersChanged', true)
    Toast(CONFIRM_PAY_TEXTS.paidMeanwhile)
  })

  const amount = computed(() => `￥${yuan(orderInfo.value.payAmount)}`)

  async function pay(): Promise<boolean> {
    const { orderId, payAmount } = orderInfo.value
    if (missing.value) return false
    if (!usable(orderId) || decimal(payAmount) === null) return (Toast(CONFIRM_PAY_TEXTS.noOrder), false)
    payment.reserve()
    const r = await outcome(
      confirmPay({
        OrderId: orderId,
        PayPattern: payType.value,
        PayAmount: payAmount as Id,
        PayScene: 'APP',
        // This screen asks for no payment password: the digest of the empty text.
        PayPassword: passwordDigest(''),
      }),
    )
    if (!r.ok) return (payment.release(), false)
    const body = r.data?.body
    if (typeof body !== 'string' || body === '') {
      // Accepted without an order text: there is nothing to hand the payment service.
      payment.release()
      Toast()
      return false
    }
    const paid = await payment.pay(providerOf(payType.value), body, { confirmPaid: () => orderPaid(orderId) })
    if (paid !== 'ok') return false
    replacePage('payFinish')
    // Stays locked: the screen is being replaced.
    return true
  }

  return {
    orderInfo,
    missing,
    payType,
    amount,
    /** True while confirmPay is awaited or the payment service is open: a tap then sends nothing. */
    paying: submit.busy,

    load(query: Query) {
      const record = readLaunch('confirmPay', query).orderInfo
      orderInfo.value = record
      if (!usable(record.orderId)) {
        missing.value = true
        Toast(CONFIRM_PAY_TEXTS.noOrder)
      }
    },

    choose(type: string) {
      payType.value = type
    },

    confirm: () => submit.run(pay),
  }
}

export type ConfirmPayScreen = ReturnType<typeof useConfirmPayScreen>
