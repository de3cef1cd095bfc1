/*
 * Holds the state and actions of the form that sends part of a balance to another user. The launch
 * query gives the currency, the currency selects a rule, and the rule names the wallet fields from
 * which balance, percentage and fee are computed. A confirm passes through the submit guard into
 * the checks and then the request. Success shows a notice and leaves the page after a delay; a
 * request without an answer puts the form in the unknown state, in which a further confirm gets
 * the offer to look at the records instead of a second transfer.
 */
import { computed, ref } from 'vue'
import { transfer_user } from '@/api'
import type { TransferUserParams } from '@/api/wallet'
import type { WalletRecord } from '@/api/types'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { useUnknownOutcome } from '@/composables/unknownOutcome'
import { ensurePayPassword } from '@/composables/gates'
import { passwordDigest } from '@/core/digest'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { session } from '@/core/session'
import { goBack, Toast } from '@/core/util'
import { isAmount, isPositive, minus, toNumber } from '@/lib/money'
import { platform } from '@/platform'
import { feePercent, feeShown, serviceAmount } from './rules'
import { askWallet, shownValue } from './ledger'

/**
 * The wait between the success notice and the go-back, so that the notice is not cut off by
 * leaving at once.
 */
export const BACK_DELAY = 500
export const MIN_PASSWORD = 6

export const TRANSFER_TEXTS = {
  amountEmpty: '转账金额不能为空',
  amountBad: '转账金额必须大于0',
  addressEmpty: '收款地址不能为空',
  passwordEmpty: '二级密码不能为空',
  passwordBad: '二级密码不正确',
  done: '转账成功',
  unknown: '网络异常，暂时无法确认本次转账是否成功。请先查看转账记录，确认后再决定是否重新转账。',
  lookRecords: '查看转账记录',
}

/**
 * Holds names of wallet fields, not values, so the same rule can be read against whichever wallet
 * record is held at the moment.
 */
interface TransferRule {
  balance: keyof WalletRecord
  /** Absent: no fee (and no fee row). */
  rate?: keyof WalletRecord
}

/** Pollen and vouchers have rules of their own; every other code moves the money balance. */
export function transferRule(code: string): TransferRule {
  if (code === 'BONUS') return { balance: 'bonusAmount', rate: 'transferBonusRate' }
  if (code === 'VOUCHER') return { balance: 'voucherAmount' }
  // The empty currency before load also ends here, so the computed values below always have a rule
  // to read.
  return { balance: 'amount', rate: 'transferAmountRate' }
}

export function useTransferScreen() {
  const currency = ref('')
  const wallet = ref<Partial<WalletRecord>>({})
  const amount = ref('')
  const address = ref('')
  const payPassword = ref('')
  const remark = ref('')
  // The remark goes out under its own name only once the field was typed into.
  const remarkTyped = ref(false)
  // One transfer per tap, and none while the go-back after success is pending.
  const submit = useSubmit()
  const timers = useTimers()
  const lostAnswer = useUnknownOutcome({
    text: TRANSFER_TEXTS.unknown,
    lookText: TRANSFER_TEXTS.lookRecords,
    look: () => (openPage('transferRecord', { type: currency.value }), true),
  })

  const rule = computed(() => transferRule(currency.value))
  // A rule without a rate gives 0, a wallet without the field gives undefined; the fee functions
  // turn both into "0".
  const rate = computed(() => (rule.value.rate ? wallet.value[rule.value.rate] : 0))
  // Follows the rule, not the rate's value: the fee row stays for a currency whose rate is zero or
  // not loaded yet.
  const hasFee = computed(() => rule.value.rate !== undefined)
  const balance = computed(() => shownValue(wallet.value[rule.value.balance]))
  const percent = computed(() => feePercent(rate.value))
  // A rate of "0.05" on an amount of "30" shows "1.50"; an empty amount shows "0".
  const fee = computed(() => feeShown(rate.value, amount.value.trim()))

  async function send(): Promise<boolean> {
    const text = amount.value.trim()
    const to = address.value.trim()
    if (text === '') return (Toast(TRANSFER_TEXTS.amountEmpty), false)
    if (!isPositive(text)) return (Toast(TRANSFER_TEXTS.amountBad), false)
    if (to === '') return (Toast(TRANSFER_TEXTS.addressEmpty), false)
    // Asked after the form's own checks and before the typed password is looked at; a false answer
    // ends the send without a request.
    if (!(await ensurePayPassword())) return false
    if (payPassword.value === '') return (Toast(TRANSFER_TEXTS.passwordEmpty), false)
    // Counts the characters as typed, without trimming: five are refused here, six go on to the
    // server.
    if (payPassword.value.length < MIN_PASSWORD) return (Toast(TRANSFER_TEXTS.passwordBad), false)

    const params: TransferUserParams = {
      amount: text,
      address: to,
      payPassword: passwordDigest(payPassword.value),
      ...(remarkTyped.value ? { remark: remark.value } : {}),
      Currency: currency.value,
      AddressType: 'PHONE',
      Remark: remark.value,
      ServiceAmount: serviceAmount(rate.value, text),
    }
    // Kept before the request goes out, so that the callback below judges the currency that was
    // sent.
    const spent = currency.value
    // Stands after the checks, so a faulty form gets its own notice first, and before the request,
    // so an unsettled transfer is not sent twice.
    if (lostAnswer.unknown.value) return (await lostAnswer.offer(), false)
    const r = await outcome(transfer_user(params), {
      changed: () => {
        if (spent !== 'VOUCHER') return
        // Vouchers are spent before the wallet is asked again; a record without the field stays without it.
        const held = session.wallet().voucherAmount
        // Holding 50 and sending "20" leaves 30 in the stored wallet, written back as a number.
        if (isAmount(held)) session.patchWallet({ voucherAmount: toNumber(minus(held, text)) })
      },
    })
    if (!r.ok) {
      // Without an answer the transfer may still have gone through, so it counts as unknown; a
      // refusal that did arrive leaves the form free for another try.
      if (!r.res) await lostAnswer.lost()
      return false
    }
    platform.notices.toast(TRANSFER_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    // True keeps the submit guard closed until the page is left; the exits above return false and
    // open it again.
    return true
  }

  return {
    currency,
    amount,
    address,
    payPassword,
    remark,
    balance,
    hasFee,
    percent,
    fee,
    sending: submit.busy,
    // Sets the currency first, because the rule used to test the wallet depends on it. The stored
    // wallet shows at once, and the server is asked only when that lacks the balance; a lookup
    // without a record keeps what is shown.
    async load(query: Query) {
      currency.value = readLaunch('transfer', query).type
      wallet.value = session.wallet()
      if (isAmount(wallet.value[rule.value.balance])) return
      const record = await askWallet()
      if (record) wallet.value = record
    },
    // The flag is not taken back, so a remark typed and then cleared still goes out under both
    // names, as an empty text.
    remarkInput() {
      remarkTyped.value = true
    },
    confirm: () => submit.run(send),
    openRecords: () => openPage('transferRecord', { type: currency.value }),
  }
}

export type TransferScreen = ReturnType<typeof useTransferScreen>
