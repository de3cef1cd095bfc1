import { ref } from 'vue'
import { get_fansList } from '@/api'
import type { FriendRecord, UserRecord } from '@/api/types'
import { session } from '@/core/session'
import { usePagedList } from '@/composables/pagedList'
import { datePart } from '@/lib/time'
import { textOf } from '@/lib/records'

export const FANS_PAGE_SIZE = 20

/** A count as shown: a whole number of at least 0; a missing or odd field counts 0. */
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface FanCounters {
  /** Above "已实名好友人数". */
  certified: number
  /** Above "未实名好友人数". */
  uncertified: number
}

/** The two counters from the stored user record, as the product names them. */
export function fanCounters(user: Partial<UserRecord>): FanCounters {
  const shown = count(user.fansUnIdCardCount)
  return { certified: shown, uncertified: Math.max(0, count(user.fansCount) - shown) }
}

export interface FanRow {
  key: string
  avatar: string
  nickname: string
  fans: number
  phone: string
  date: string
}


export function fanRow(r: FriendRecord, index: number): FanRow {
  return {
    key: r.userId !== undefined && r.userId !== null ? `u${r.userId}` : `i${index}`,
    avatar: textOf(r.dpUrl),
    nickname: textOf(r.nickname),
    fans: count(r.fansCount),
    phone: textOf(r.phone),
    date: datePart(r.registerTime),
  }
}

export function useMyFansScreen() {
  const counters = ref<FanCounters>({ certified: 0, uncertified: 0 })
  // Rows without an id are never taken for one another.
  let anonymous = 0
  const list = usePagedList<FriendRecord>({
    pageSize: FANS_PAGE_SIZE,
    fetch: (p) => get_fansList({ FansId: 0, ...p }),
    key: (r) => (r.userId !== undefined && r.userId !== null ? `u${r.userId}` : `anon${anonymous++}`),
  })

  return {
    counters,
    rows: list.rows,
    answered: list.answered,
    failed: list.failed,
    retry: list.retry,
    load() {
      counters.value = fanCounters(session.user())
      return list.reload()
    },
    reachBottom: list.more,
    fanRow,
  }
}
