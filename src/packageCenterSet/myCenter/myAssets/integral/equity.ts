/*
 * Shows the balance and records of an equity card or a welfare voucher by running the shared
 * ledger with its own table of views. The type in the launch query picks the view.
 */
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { useLedger, type LedgerView } from './ledger'

export const EQUITY_VIEWS: Record<string, LedgerView> = {
  EQUITY: { title: '权益卡', field: 'equityCard' },
  WELFARE: { title: '福利券', field: 'welfare' },
}

export interface EquityScreenOptions {
  setTitle?: (text: string) => void
  stopPullDownRefresh?: () => void
}

export function useEquityScreen(options: EquityScreenOptions = {}) {
  const ledger = useLedger({ viewOf: (code) => EQUITY_VIEWS[code], ...options })
  return {
    ...ledger,
    /** The count, or 0 while there is none (before the answer, or a record without the field). */
    shownCount: () => (ledger.balance.value === '' ? '0' : ledger.balance.value),
    // Stands after the ledger's spread members, so it replaces the ledger's own load, which takes
    // a type code and not a query.
    load(query: Query) {
      ledger.load(readLaunch('equity', query).type)
    },
  }
}

export type EquityScreen = ReturnType<typeof useEquityScreen>
