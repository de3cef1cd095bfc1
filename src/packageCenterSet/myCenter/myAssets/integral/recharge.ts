import { ref } from 'vue'
import { amount_recharge, get_rechangeRecord } from '@/api'
import { outcome, useSubmit } from '@/composables/outcome'
import { providerOf, requestPayment } from '@/composables/payment'
import { pagingParams } from '@/lib/paging'
import { Toast } from '@/core/util'
import { isPositive } from '@/lib/money'

export const PRESETS = ['50', '100', '200', '300', '500', '1000', '3000'] as const
/** The selection of the custom amount. */
export const CUSTOM = -1

export const RECHARGE_TEXTS = {
  customEmpty: '请输入充值金额',
  customZero: '充值金额不能等于0',
  done: '充值成功',
}

export type PayKind = 'WX' | 'ZFB'

export const PAY_KINDS: readonly { value: PayKind; text: string; icon: string }[] = [
  { value: 'WX', text: '微信支付', icon: 'static/images/order/wx.png' },
  { value: 'ZFB', text: '支付宝支付', icon: 'static/images/order/ali.png' },
]

/** Recent top-ups looked through for the one just paid. */
const PAID_LOOKUP = 20

/** Whether the server holds the top-up as paid (the browser edition asks once the user is back from the cashier). */
async function rechargePaid(rechNo: string | undefined): Promise<boolean> {
  if (!rechNo) return false
  const r = await outcome(get_rechangeRecord(pagingParams(PAID_LOOKUP, 0)), { refused: false, failed: false })
  return r.ok && r.data.some((x) => x.rechNo === rechNo && Number(x.rechStatus) === 1)
}

export function useRechargeScreen() {
  const selection = ref(0)
  const custom = ref('')
  const payKind = ref<PayKind>('WX')
  // One top-up per tap, and none while the payment service is open.
  const submit = useSubmit()

  async function send(): Promise<boolean> {
    let amount: string
    if (selection.value === CUSTOM) {
      amount = custom.value.trim()
      if (amount === '') return (Toast(RECHARGE_TEXTS.customEmpty), false)
      // "0", "0.0" and every other amount that is not above zero.
      if (!isPositive(amount)) return (Toast(RECHARGE_TEXTS.customZero), false)
    } else {
      amount = PRESETS[selection.value] ?? PRESETS[0]
    }
    const kind = payKind.value
    const r = await outcome(amount_recharge({ amount, PayPattern: kind, PayScene: 'APP' }), { refused: false })
    if (!r.ok) {
      // The refusal's text comes in data.messages; an answer without it says what the envelope says.
      if (r.res) Toast(r.res.data?.messages || r.res.messages || undefined)
      return false
    }
    const body = r.data?.body
    if (typeof body !== 'string' || body === '') return (Toast(), false)
    const rechNo = r.data?.rechNo
    const paid = await requestPayment(providerOf(kind), body, { confirmPaid: () => rechargePaid(rechNo) })
    if (paid === 'ok') {
      Toast(RECHARGE_TEXTS.done)
      custom.value = ''
    }
    return false
  }

  return {
    presets: PRESETS,
    payKinds: PAY_KINDS,
    selection,
    custom,
    payKind,
    paying: submit.busy,
    select(index: number) {
      selection.value = index
    },
    confirm: () => submit.run(send),
  }
}

export type RechargeScreen = ReturnType<typeof useRechargeScreen>
