// The all-assets summary has no source: every figure shows its fallback, and its entries lead nowhere.
import { minus } from '@/lib/money'

export interface AccountSummary {
  user_money?: number | string
  accumulate_money?: number | string
  consume_money?: number | string
}

export const ASSET_ENTRIES = ['账单记录', '充值记录', '消费记录', '积分中心'] as const

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '0.00' : String(v))

export function useAllAssetsScreen() {
  const account: AccountSummary = {}
  return {
    entries: ASSET_ENTRIES,
    total: () => shown(account.user_money),
    toppedUp: () => shown(account.accumulate_money),
    /** Spending shows negated. */
    spent: () => (account.consume_money === undefined || account.consume_money === '' ? '0.00' : minus(0, account.consume_money)),
  }
}
