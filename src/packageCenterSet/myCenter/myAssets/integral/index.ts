import { ref } from 'vue'
import { convert_currency, get_payList } from '@/api'
import { outcome, useSubmit } from '@/composables/outcome'
import { useUnknownOutcome } from '@/composables/unknownOutcome'
import { passwordDigest } from '@/core/digest'
import { handOff } from '@/core/handoff'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { isPositive } from '@/lib/money'
import { platform } from '@/platform'
import { shownValue, useLedger, type LedgerView } from './ledger'
import { approved } from './rules'

export const WALLET_VIEWS: Record<string, LedgerView> = {
  AMOUNT: { title: '余额', field: 'amount' },
  BONUS: { title: '花粉', field: 'bonusAmount' },
}

export const WALLET_TEXTS = {
  hidden: '***',
  noPayout: '提现需上传至少一种收款方式，且通过审核',
  toUpload: '去上传',
  amountEmpty: '金额不能为空',
  amountBad: '兑换数量必须大于0',
  passwordEmpty: '二级密码不能为空',
  converted: '兑换成功',
  unknown: '网络异常，暂时无法确认本次兑换是否成功。请先查看余额明细，确认后再决定是否重新兑换。',
  lookBills: '查看余额明细',
}

export type WalletAction = 'recharge' | 'withdraw' | 'transfer' | 'voucher' | 'fuel'

export const ACTION_TEXTS: Record<WalletAction, string> = {
  recharge: '充值',
  withdraw: '提现',
  transfer: '转账',
  voucher: '凭证充值',
  fuel: '兑换燃料',
}

/**
 * What the balance card offers under each currency: the money balance is topped up (by payment or by
 * proof), paid out, transferred and turned into fuel; pollen is paid out and transferred. Other codes
 * show their bills only.
 */
export const WALLET_ACTIONS: Record<string, readonly WalletAction[]> = {
  AMOUNT: ['recharge', 'withdraw', 'transfer', 'voucher', 'fuel'],
  BONUS: ['withdraw', 'transfer'],
}

export interface WalletScreenOptions {
  setTitle?: (text: string) => void
  stopPullDownRefresh?: () => void
}

export function useWalletScreen(options: WalletScreenOptions = {}) {
  const ledger = useLedger({ viewOf: (code) => WALLET_VIEWS[code], ...options })
  const visible = ref(true)
  // One payout-list look-up per tap.
  const entry = useSubmit()

  const fuel = {
    open: ref(false),
    amount: ref(''),
    password: ref(''),
  }

  async function openWithdraw(): Promise<void> {
    const r = await outcome(get_payList())
    if (!r.ok) return
    if (r.data.some(approved)) {
      // The list carries account numbers: it goes by memory, never in the address.
      handOff('payoutAccounts', r.data)
      openPage('withdraw', { type: ledger.currency.value })
      return
    }
    const yes = await platform.dialogs.confirm({ content: WALLET_TEXTS.noPayout, confirmText: WALLET_TEXTS.toUpload, showCancel: true })
    if (yes) openPage('payManager')
  }

  const converting = useSubmit()
  // A conversion whose answer was lost may have been booked: the balance and its bills, here on this
  // screen, show whether it was, before another one is sent.
  const lostAnswer = useUnknownOutcome({
    text: WALLET_TEXTS.unknown,
    lookText: WALLET_TEXTS.lookBills,
    look: async () => (await ledger.show(), true),
  })
  /** Resolves true when the dialog may close; a second confirm while one is sent does nothing. */
  async function convert(): Promise<boolean> {
    let close = false
    await converting.run(async () => {
      close = await sendConversion()
    })
    return close
  }

  async function sendConversion(): Promise<boolean> {
    const amount = fuel.amount.value.trim()
    if (amount === '') return (Toast(WALLET_TEXTS.amountEmpty), false)
    if (!isPositive(amount)) return (Toast(WALLET_TEXTS.amountBad), false)
    if (fuel.password.value === '') return (Toast(WALLET_TEXTS.passwordEmpty), false)
    const r = await outcome(
      convert_currency({ PayPassword: passwordDigest(fuel.password.value), ConvertAmount: amount, ConvertType: 'Amount2RanLiao' }),
    )
    fuel.open.value = false
    if (r.ok) {
      void ledger.refreshWallet()
      void ledger.reloadBills()
      Toast(WALLET_TEXTS.converted)
    } else if (!r.res) void lostAnswer.lost()
    return true
  }

  return {
    ...ledger,
    visible,
    shownBalance: () => (visible.value ? ledger.balance.value : WALLET_TEXTS.hidden),
    actions: () => WALLET_ACTIONS[ledger.currency.value] ?? [],
    fuel,
    fuelRate: () => shownValue(ledger.wallet.value.amountToRanLiaoRate),
    fuelMinimum: () => shownValue(ledger.wallet.value.amountToRanLiaoMinAmount),
    load(query: Query) {
      ledger.load(readLaunch('wallet', query).type)
    },
    toggleBalance() {
      visible.value = !visible.value
    },
    act(action: WalletAction): void {
      const type = ledger.currency.value
      if (action === 'recharge') openPage('recharge')
      else if (action === 'transfer') openPage('transfer', { type })
      else if (action === 'voucher') openPage('cashVoucher', { type })
      else if (action === 'withdraw') void entry.run(openWithdraw)
      else if (lostAnswer.unknown.value) void lostAnswer.offer()
      else {
        fuel.amount.value = ''
        fuel.password.value = ''
        fuel.open.value = true
      }
    },
    /** The dialog's close guard: cancel closes, confirm closes once the conversion is settled. */
    fuelBeforeClose: (action: string): boolean | Promise<boolean> => (action === 'confirm' ? convert() : true),
  }
}

export type WalletScreen = ReturnType<typeof useWalletScreen>
