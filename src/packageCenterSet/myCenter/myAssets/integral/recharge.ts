import { ref } from 'vue'
import { amount_recharge, get_rechangeRecord } from '@/api'
import { outcome, useSubmit } from '@/composables/outcome'
import { providerOf, usePayment } from '@/composables/payment'
import { useUnknownOutcome } from '@/composables/unknownOutcome'
import { openPage } from '@/core/navigate'
import { pagingParams } from '@/lib/paging'
import { Toast } from '@/core/util'
import { isPositive } from '@/lib/money'
import { isRecord } from '@/lib/records'

export const PRESETS = ['50', '100', '200', '300', '500', '1000', '3000'] as const
/** The selection of the custom amount. */
export const CUSTOM = -1

export const RECHARGE_TEXTS = {
  customEmpty: '请输入充值金额',
  customZero: '充值金额不能等于0',
  done: '充值成功',
  /** The button while a top-up is on its way. */
  paying: '充值中…',
  unknown: '网络异常，暂时无法确认本次充值是否到账。请先查看余额明细，确认后再决定是否重新充值。',
  lookBills: '查看余额明细',
}

/** What the custom cell keeps of a keystroke: digits and one decimal point. */
export function customAmountText(typed: unknown): string {
  const text = typed === null || typed === undefined ? '' : String(typed)
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  return rest.length > 0 ? `${whole}.${rest.join('')}` : whole
}

export type PayKind = 'WX' | 'ZFB'

export const PAY_KINDS: readonly { value: PayKind; text: string; icon: string }[] = [
  { value: 'WX', text: '微信支付', icon: 'static/images/order/wx.png' },
  { value: 'ZFB', text: '支付宝支付', icon: 'static/images/order/ali.png' },
]

/** Recent top-ups looked through for the one just paid. */
const PAID_LOOKUP = 20

/** Whether the server holds the top-up as paid (the browser edition asks once the user is back from the cashier); no answer: nobody knows. */
async function rechargeState(rechNo: string | undefined): Promise<'paid' | 'unpaid' | 'unknown'> {
  if (!rechNo) return 'unpaid'
  const r = await outcome(get_rechangeRecord(pagingParams(PAID_LOOKUP, 0)), { refused: false, failed: false })
  if (!r.ok) return r.res ? 'unpaid' : 'unknown'
  return r.data.some((x) => x.rechNo === rechNo && Number(x.rechStatus) === 1) ? 'paid' : 'unpaid'
}

export function useRechargeScreen() {
  const selection = ref(0)
  const custom = ref('')
  const payKind = ref<PayKind>('WX')
  // One top-up per tap, and none while the payment service is open.
  const submit = useSubmit()
  const payment = usePayment(() => Toast(RECHARGE_TEXTS.done))
  // The paid check got no answer after the cashier: the balance's bills show whether it arrived.
  const lostAnswer = useUnknownOutcome({
    text: RECHARGE_TEXTS.unknown,
    lookText: RECHARGE_TEXTS.lookBills,
    look: () => (openPage('wallet', { type: 'AMOUNT' }), true),
  })

  async function send(): Promise<boolean> {
    let amount: string
    if (selection.value === CUSTOM) {
      // The text as typed (held as text: a number field would have made it a number).
      amount = String(custom.value ?? '').trim()
      if (amount === '') return (Toast(RECHARGE_TEXTS.customEmpty), false)
      // "0", "0.0" and every other amount that is not above zero.
      if (!isPositive(amount)) return (Toast(RECHARGE_TEXTS.customZero), false)
    } else {
      amount = PRESETS[selection.value] ?? PRESETS[0]
    }
    const kind = payKind.value
    if (lostAnswer.unknown.value) return (await lostAnswer.offer(), false)
    payment.reserve()
    const r = await outcome(amount_recharge({ amount, PayPattern: kind, PayScene: 'APP' }), { refused: false })
    if (!r.ok) {
      payment.release()
      // The refusal's text comes in data.messages; an answer without a data record gets the generic notice.
      if (r.res) Toast(isRecord(r.res.data) ? r.res.data.messages : undefined)
      return false
    }
    const body = r.data?.body
    if (typeof body !== 'string' || body === '') return (payment.release(), Toast(), false)
    const rechNo = r.data?.rechNo
    let unsure = false
    const paid = await payment.pay(providerOf(kind), body, {
      confirmPaid: async () => {
        const state = await rechargeState(rechNo)
        unsure = state === 'unknown'
        return state === 'paid'
      },
    })
    if (paid === 'ok') {
      Toast(RECHARGE_TEXTS.done)
      custom.value = ''
    } else if (unsure) await lostAnswer.lost()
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
    /** Keeps the custom cell to an amount's characters as they are typed. */
    typeCustom(text: unknown) {
      custom.value = customAmountText(text)
    },
    confirm: () => submit.run(send),
  }
}

export type RechargeScreen = ReturnType<typeof useRechargeScreen>
