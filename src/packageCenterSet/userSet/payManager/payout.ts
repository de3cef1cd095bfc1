// What the payout screens share: ways and review states, finding the record an edit screen
// works on, and the payment-password prompt in front of every binding.
import { ref } from 'vue'
import { create_payType, get_payList, set_payType } from '@/api'
import type { Envelope, PayoutRecord } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { takeHandoff } from '@/core/handoff'
import { goBack } from '@/core/util'
import { ensurePayPassword } from '@/composables/gates'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'

export type PayWay = 1 | 2 | 3
export const BANK_CARD: PayWay = 1
export const ALIPAY: PayWay = 2
export const WECHAT: PayWay = 3

export const WAY_TITLES: Record<PayWay, string> = { 1: '绑定银行卡', 2: '绑定支付宝', 3: '绑定微信' }

export type ReviewTone = 'unset' | 'pending' | 'approved' | 'refused'

/** Review state → text and tone; -1 marks a way this client found no record for. */
export const REVIEW_STATES: Record<number, { text: string; tone: ReviewTone }> = {
  [-1]: { text: '未设置', tone: 'unset' },
  0: { text: '待审核', tone: 'pending' },
  1: { text: '已通过', tone: 'approved' },
  2: { text: '未通过', tone: 'refused' },
}

export function reviewState(record: Partial<PayoutRecord>) {
  const n = Number(record.rvwStatus)
  return REVIEW_STATES[Number.isInteger(n) ? n : 0] ?? REVIEW_STATES[0]!
}

export const wayOf = (record: Partial<PayoutRecord>): number => Number(record.payWay)

/** The first record of a way in a list, or the client's placeholder for it. */
export function firstOfWay(list: readonly Partial<PayoutRecord>[], way: PayWay): Partial<PayoutRecord> {
  return list.find((r) => wayOf(r) === way) ?? { payWay: way, rvwStatus: -1 }
}

export const hasPayId = (record: Partial<PayoutRecord>) =>
  record.payId !== undefined && record.payId !== null && String(record.payId) !== ''

/**
 * The record an edit screen opens on: the one the list handed over, else a `data` record in the
 * address, else the server's first record of that way (a reloaded or shared address), else a new one.
 */
export async function payoutRecordFor(way: PayWay, fromAddress: Partial<PayoutRecord> | undefined): Promise<Partial<PayoutRecord>> {
  const handed = takeHandoff('payoutRecord', String(way))
  if (handed) return handed
  if (fromAddress) return fromAddress
  const r = await outcome(get_payList())
  return firstOfWay(r.ok ? r.data : [], way)
}

export const PROMPT_TEXTS = {
  title: '二级密码',
  placeholder: '请输入二级密码',
}

export interface BindOptions {
  /** The brief notice after the server took the binding. */
  doneText: string
  /** Delay before going back: after a change of a held record, and after a new binding. */
  backAfterChange: number
  backAfterNew: number
}

/** The payment-password gate, the prompt, and the one send per confirm of a binding. */
export function usePayoutBinding(options: BindOptions) {
  const promptShow = ref(false)
  const promptPassword = ref('')
  const submit = useSubmit()
  const timers = useTimers()

  return {
    promptShow,
    promptPassword,
    sending: submit.busy,

    /** After the screen's own checks: the prompt when a payment password is set, else the offer to set one. */
    async askPassword(gateText: string): Promise<void> {
      if (submit.busy.value) return
      if (!(await ensurePayPassword(gateText))) return
      promptPassword.value = ''
      promptShow.value = true
    },

    /** Sends the record as held with the digest of what the prompt holds (an empty prompt included). */
    confirm(record: () => PayoutRecord): Promise<void> {
      return submit.run(async () => {
        const params = { ...record(), payPassword: passwordDigest(promptPassword.value) }
        promptShow.value = false
        promptPassword.value = ''
        const change = hasPayId(params)
        const call: Promise<Envelope<null>> = change ? set_payType(params) : create_payType(params)
        const r = await outcome(call)
        if (!r.ok) return false
        platform.notices.toast(options.doneText, { icon: 'success' })
        const delay = change ? options.backAfterChange : options.backAfterNew
        if (delay <= 0) goBack()
        else timers.after(delay, goBack)
        return true
      })
    },
  }
}
