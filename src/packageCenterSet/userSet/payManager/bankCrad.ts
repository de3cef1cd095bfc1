/*
 * Holds the bank card form from opening to submission. `load` copies a record into the editable
 * refs, `confirm` checks them and moves on to the password prompt, and `send` submits once the
 * prompt is confirmed. The whole record is kept beside the refs, so fields the form does not show
 * still go back to the server.
 */
import { ref } from 'vue'
import type { PayoutRecord } from '@/api/types'
import { hasParam, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { BANK_CARD, payoutRecordFor, usePayoutBinding } from './payout'

export const BANK_TEXTS = {
  nameEmpty: '姓名不能为空',
  bankEmpty: '开户银行不能为空',
  branchEmpty: '开户支行不能为空',
  numberEmpty: '银行卡号不能为空',
  gate: '绑定银行卡需设置二级密码，是否去设置？',
  done: '已提交，等待审核',
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useBankCardScreen() {
  const record = ref<Partial<PayoutRecord>>({})
  const payUserName = ref('')
  const bankName = ref('')
  const bankBranchName = ref('')
  const payNumber = ref('')
  // A changed card goes back at once, a newly bound one after 1000 ms.
  const binding = usePayoutBinding({ doneText: BANK_TEXTS.done, backAfterChange: 0, backAfterNew: 1000 })

  return {
    record,
    payUserName,
    bankName,
    bankBranchName,
    payNumber,
    promptShow: binding.promptShow,
    promptPassword: binding.promptPassword,
    sending: binding.sending,

    async load(query: Query | undefined): Promise<void> {
      const l = readLaunch('bankCard', query)
      // Only a `data` parameter in the address counts as a record here; without one, undefined
      // leaves the lookup to `payoutRecordFor`.
      const r = await payoutRecordFor(BANK_CARD, hasParam(query, 'data') ? l.data : undefined)
      record.value = { ...r }
      payUserName.value = textOf(r.payUserName)
      bankName.value = textOf(r.bankName)
      bankBranchName.value = textOf(r.bankBranchName)
      payNumber.value = textOf(r.payNumber)
    },

    async confirm(): Promise<void> {
      const checks: [string, string][] = [
        [payUserName.value, BANK_TEXTS.nameEmpty],
        [bankName.value, BANK_TEXTS.bankEmpty],
        [bankBranchName.value, BANK_TEXTS.branchEmpty],
        [payNumber.value, BANK_TEXTS.numberEmpty],
      ]
      // The first blank field in list order gives the notice, and spaces alone count as blank.
      const fault = checks.find(([v]) => v.trim() === '')
      if (fault) return Toast(fault[1])
      await binding.askPassword(BANK_TEXTS.gate)
    },

    // The record is spread first so that the trimmed refs and the fixed way override its older
    // values.
    send: () =>
      binding.confirm(() => ({
        ...record.value,
        payWay: BANK_CARD,
        payUserName: payUserName.value.trim(),
        bankName: bankName.value.trim(),
        bankBranchName: bankBranchName.value.trim(),
        payNumber: payNumber.value.trim(),
      })),
  }
}

export type BankCardScreen = ReturnType<typeof useBankCardScreen>
