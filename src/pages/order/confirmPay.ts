import { computed, ref } from 'vue'
import { confirmPay, get_orderInfo } from '@/api'
import type { Id, PayLaunch } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { readLaunch, replacePage } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { providerOf, usePayment } from '@/composables/payment'
import { useUnknownOutcome } from '@/composables/unknownOutcome'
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
  unknown: '网络异常，暂时无法确认订单是否已支付。请先查看订单状态，确认后再决定是否重新支付。',
  lookState: '查看订单状态',
  stillUnpaid: '订单尚未支付',
}

/** States of an order that has been paid for. */
const PAID_STATES = new Set([20, 30, 40])

export type PaidState = 'paid' | 'unpaid' | 'unknown'

/** Asked once the user is back from a cashier page: has the server seen the payment? No answer: nobody knows. */
export async function orderState(orderId: Id): Promise<PaidState> {
  const r = await outcome(get_orderInfo({ OrderId: orderId }), { refused: false, failed: false })
  if (!r.ok) return r.res ? 'unpaid' : 'unknown'
  return r.data !== null && PAID_STATES.has(Number(r.data.orderStatus)) ? 'paid' : 'unpaid'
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
  // The paid check got no answer after the cashier: the order's state decides before paying again.
  const lostAnswer = useUnknownOutcome({
    text: CONFIRM_PAY_TEXTS.unknown,
    lookText: CONFIRM_PAY_TEXTS.lookState,
    async look() {
      const id = orderInfo.value.orderId
      const state = usable(id) ? await orderState(id) : 'unknown'
      if (state === 'paid') finish()
      else if (state === 'unpaid') Toast(CONFIRM_PAY_TEXTS.stillUnpaid)
      else Toast()
      return state !== 'unknown'
    },
  })

  /** Set once the screen is being replaced by the result: the lock then stays on. */
  let leaving = false
  function finish() {
    leaving = true
    replacePage('payFinish')
  }

  const amount = computed(() => `￥${yuan(orderInfo.value.payAmount)}`)

  async function pay(): Promise<boolean> {
    const { orderId, payAmount } = orderInfo.value
    if (missing.value) return false
    if (!usable(orderId) || decimal(payAmount) === null) return (Toast(CONFIRM_PAY_TEXTS.noOrder), false)
    if (lostAnswer.unknown.value) return (await lostAnswer.offer(), leaving)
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
    let unsure = false
    const paid = await payment.pay(providerOf(payType.value), body, {
      confirmPaid: async () => {
        const state = await orderState(orderId)
        unsure = state === 'unknown'
        return state === 'paid'
      },
    })
    if (paid !== 'ok') {
      if (unsure) await lostAnswer.lost()
      return leaving
    }
    finish()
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
