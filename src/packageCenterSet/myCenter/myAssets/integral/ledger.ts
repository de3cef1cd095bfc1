// The balance and bills of one currency: the wallet screen and the equity screen differ only in
// which wallet field they show and what they call it.
import { ref } from 'vue'
import { get_billList, get_walletInfo } from '@/api'
import type { BillRecord, WalletRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { usePagedList } from '@/composables/pagedList'
import { session } from '@/core/session'
import { compare } from '@/lib/money'

export const BILL_PAGE_SIZE = 10
export const BILL_REFRESH_DELAY = 1000

export interface LedgerView {
  title: string
  field: keyof WalletRecord
}

export interface LedgerOptions {
  /** The title and balance field of a currency code; undefined for a code the screen does not show. */
  viewOf: (code: string) => LedgerView | undefined
  setTitle?: (text: string) => void
  stopPullDownRefresh?: () => void
}

/** A wallet value as shown: numbers and texts as sent, anything else nothing. */
export function shownValue(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''
}

/**
 * The wallet record asked quietly and stored, for a money form opened without a stored balance (a
 * link, storage cleared): rather than show an empty balance and a 0 % fee. undefined without one.
 */
export async function askWallet(): Promise<Partial<WalletRecord> | undefined> {
  // Stored whenever it arrives, also for a form closed meanwhile.
  const r = await outcome(get_walletInfo(), { refused: false, failed: false, changed: session.storeWallet })
  if (!r.ok || !r.data) return undefined
  return r.data
}

export const isOut = (b: BillRecord) => Number(b.isIn) === 0
export const hasFee = (b: BillRecord) => compare(b.otherAmount, 0) > 0
export const billTitle = (b: BillRecord) => (b.billTitle ? String(b.billTitle) : '-')
export const billAmount = (b: BillRecord) => `${isOut(b) ? '-' : '+'}${shownValue(b.billAmount)}`

export function useLedger(options: LedgerOptions) {
  const currency = ref('')
  const wallet = ref<Partial<WalletRecord>>({})
  /** The shown balance or count: empty until the first wallet answer. */
  const balance = ref('')

  const bills = usePagedList<BillRecord>({
    pageSize: BILL_PAGE_SIZE,
    fetch: (p) => get_billList({ ...p, IsIn: -1, Currency: currency.value }),
    stopPullDownRefresh: options.stopPullDownRefresh,
    refreshDelay: BILL_REFRESH_DELAY,
    stopOn: 'any',
    ready: () => currency.value !== '',
  })

  async function refreshWallet(): Promise<void> {
    const r = await outcome(get_walletInfo(), { changed: session.storeWallet })
    if (!r.ok || !r.data) return
    wallet.value = r.data
    const view = options.viewOf(currency.value)
    if (view) {
      balance.value = shownValue(r.data[view.field])
      options.setTitle?.(view.title)
    }
  }

  const reloadBills = () => bills.reload()

  return {
    currency,
    wallet,
    balance,
    bills: bills.rows,
    total: bills.total,
    loadMore: bills.state,
    answered: bills.answered,
    retryBills: () => bills.retry(),
    load(type: string) {
      currency.value = type
      wallet.value = session.wallet()
      const view = options.viewOf(type)
      if (view) options.setTitle?.(view.title)
    },
    /** Every showing: the wallet asked again (and stored), the bills from the first page. */
    show: () => Promise.all([refreshWallet(), reloadBills()]).then(() => undefined),
    refreshWallet,
    reloadBills,
    pullDownRefresh: () => bills.reload(),
    reachBottom: () => bills.more(),
  }
}

export type Ledger = ReturnType<typeof useLedger>
