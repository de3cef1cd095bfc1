/*
 * Runs the form that requests a payout of one currency's balance to an approved account. The
 * currency picks the wallet fields from which balance, minimum, percentage and fee are computed,
 * while the accounts come from the previous screen, the launch query or the server. A confirm goes
 * through the submit guard, the checks and the request. Success leads back after a delay; a
 * request without an answer puts the form in the unknown state, in which a further confirm offers
 * the records instead of sending again.
 */
import { computed, ref } from 'vue'
import { cash_withdraw, get_payList } from '@/api'
import type { PayoutRecord, WalletRecord } from '@/api/types'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { useUnknownOutcome } from '@/composables/unknownOutcome'
import { ensurePayPassword } from '@/composables/gates'
import { useListLoad } from '@/composables/pagedList'
import { passwordDigest } from '@/core/digest'
import { takeHandoff } from '@/core/handoff'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { session } from '@/core/session'
import { goBack, Toast } from '@/core/util'
import { compare, isAmount, isPositive } from '@/lib/money'
import { platform } from '@/platform'
import { approved, feePercent, feeShown, payWayText } from './rules'
import { askWallet, shownValue } from './ledger'

export const BACK_DELAY = 800
export const MIN_PASSWORD = 6

export const WITHDRAW_TEXTS = {
  amountEmpty: '提现金额不能为空',
  amountBad: '提现金额必须大于0',
  passwordEmpty: '二级密码不能为空',
  passwordBad: '二级密码不正确',
  short: '余额不足',
  noAccount: '提现需上传至少一种收款方式，且通过审核',
  done: '提交成功',
  unknown: '网络异常，暂时无法确认本次提现是否已提交。请先查看提现记录，确认后再决定是否重新提交。',
  lookRecords: '查看提现记录',
}


interface Limits {
  balance: keyof WalletRecord
  rate: keyof WalletRecord
  minimum: keyof WalletRecord
}

/**
 * A currency without an entry has no limits: its balance reads as undefined, and a send stops at
 * the balance check.
 */
export const LIMITS: Record<string, Limits> = {
  BONUS: { balance: 'bonusAmount', rate: 'withdrawalBonusRate', minimum: 'withdrawalBonusMinAmount' },
  AMOUNT: { balance: 'amount', rate: 'withdrawalAmountRate', minimum: 'withdrawalAmountMinAmount' },
}

export function useWithdrawScreen() {
  const currency = ref('')
  const wallet = ref<Partial<WalletRecord>>({})
  const accounts = ref<Partial<PayoutRecord>[]>([])
  /** The payId of the chosen account; '' while none can be chosen. */
  const chosen = ref<string>('')
  /** The accounts are known (handed over, or the list answered): only then may "none" show. */
  const accountsKnown = ref(false)
  const amount = ref('')
  const password = ref('')
  // One withdrawal per tap, and none while the go-back after success is pending.
  const submit = useSubmit()
  const timers = useTimers()
  const lostAnswer = useUnknownOutcome({
    text: WITHDRAW_TEXTS.unknown,
    lookText: WITHDRAW_TEXTS.lookRecords,
    look: () => (openPage('withdrawRecord', { type: currency.value }), true),
  })

  const limits = computed(() => LIMITS[currency.value])
  // Goes from the role to the field's name and then to the value: for BONUS, 'minimum' reads
  // withdrawalBonusMinAmount from the wallet.
  const field = (key: keyof Limits) => (limits.value ? wallet.value[limits.value[key]] : undefined)
  const balance = computed(() => shownValue(field('balance')))
  const minimum = computed(() => shownValue(field('minimum')))
  const percent = computed(() => feePercent(field('rate')))
  const fee = computed(() => feeShown(field('rate'), amount.value.trim()))

  // Replaces the list and the choice together, so the choice belongs to the list shown. With
  // statuses 2, 1, 0 the second account is chosen; with none approved the choice is ''.
  function takeAccounts(list: Partial<PayoutRecord>[]): void {
    accounts.value = list
    accountsKnown.value = true
    const first = list.find(approved)
    chosen.value = first ? String(first.payId) : ''
  }

  // A lookup that got no list says nothing about the accounts: it shows a retry, never "none".
  const lookup = useListLoad(async () => {
    const r = await outcome(get_payList())
    if (r.ok) takeAccounts(r.data)
    // Tells the loader whether a list came; send reads the resulting failed state to decide
    // between asking again and "no account".
    return r.ok
  })
  const fetchAccounts = lookup.load

  async function fetchWallet(): Promise<void> {
    const record = await askWallet()
    // Without a record the wallet already shown stays.
    if (record) wallet.value = record
  }

  async function send(): Promise<boolean> {
    const text = amount.value.trim()
    if (text === '') return (Toast(WITHDRAW_TEXTS.amountEmpty), false)
    if (!isPositive(text)) return (Toast(WITHDRAW_TEXTS.amountBad), false)
    // Comes before the password checks, so a false answer from this gate ends the send without a
    // notice about the password field.
    if (!(await ensurePayPassword())) return false
    if (password.value === '') return (Toast(WITHDRAW_TEXTS.passwordEmpty), false)
    if (password.value.length < MIN_PASSWORD) return (Toast(WITHDRAW_TEXTS.passwordBad), false)
    // A balance the record does not hold covers nothing.
    const held = field('balance')
    // The whole balance may go: "100" against 100 passes, "100.01" does not. The amounts are
    // compared as decimals, not as text.
    if (!isAmount(held) || compare(text, held) > 0) return (Toast(WITHDRAW_TEXTS.short), false)
    // Ids are compared as text because a payId may be a number or a string. Approval is tested
    // again here, so the request does not rest on the choice alone.
    const account = accounts.value.find((a) => String(a.payId) === chosen.value && approved(a))
    if (!account) {
      // Not "none approved" when the accounts could not be asked: ask again instead.
      if (lookup.failed.value) return (await fetchAccounts(), false)
      return (Toast(WITHDRAW_TEXTS.noAccount), false)
    }

    // The last stop before the request: while an earlier withdrawal is unsettled, the records are
    // offered and nothing is sent.
    if (lostAnswer.unknown.value) return (await lostAnswer.offer(), false)
    const r = await outcome(
      cash_withdraw({
        payPassword: passwordDigest(password.value),
        Currency: currency.value,
        PayId: account.payId as string | number,
        WithAmount: text,
      }),
    )
    if (!r.ok) {
      // No answer leaves it open whether the withdrawal was taken, so it is marked unknown; after
      // a refusal the form can simply be sent again.
      if (!r.res) await lostAnswer.lost()
      return false
    }
    platform.notices.toast(WITHDRAW_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    // True keeps the submit guard closed during the delay, so a second tap cannot send another
    // withdrawal.
    return true
  }

  return {
    currency,
    wallet,
    accounts,
    accountsKnown,
    accountsFailed: lookup.failed,
    retryAccounts: () => lookup.load(),
    chosen,
    amount,
    password,
    balance,
    minimum,
    percent,
    fee,
    sending: submit.busy,
    approved,
    payWayText,
    // The currency must be set before the wallet is tested, since the limits depend on it. A
    // handed-over list wins over the launch query, and the server is asked when neither serves.
    async load(query: Query) {
      const launch = readLaunch('withdraw', query)
      currency.value = launch.type
      wallet.value = session.wallet()
      const handed = takeHandoff('payoutAccounts')
      const tasks: Promise<void>[] = []
      // An empty handed list still counts as known and shows that there are no accounts, whereas
      // an empty payInfo leads to a request.
      if (handed) takeAccounts(handed)
      else if (launch.payInfo.length > 0) takeAccounts(launch.payInfo)
      else tasks.push(fetchAccounts())
      // The stored wallet is enough when it holds the balance; otherwise this lookup runs
      // alongside the one for the accounts.
      if (limits.value && !isAmount(field('balance'))) tasks.push(fetchWallet())
      await Promise.all(tasks)
    },
    choose(account: Partial<PayoutRecord>) {
      // A tap on an account that is not approved leaves the present choice as it is.
      if (approved(account)) chosen.value = String(account.payId)
    },
    confirm: () => submit.run(send),
    openRecords: () => openPage('withdrawRecord', { type: currency.value }),
    openPayout: () => openPage('payManager'),
  }
}

export type WithdrawScreen = ReturnType<typeof useWithdrawScreen>
