/*
 * Feeds the shared public list with appointment records and adds the time text for its rows.
 */
import { get_appointRecord } from '@/api'
import type { AppointRecord } from '@/api/types'
import { publicTime, usePublicList } from '../privilege/publicList'

export function useAppointRecordScreen() {
  const list = usePublicList<AppointRecord>('appointRecord', (p) => get_appointRecord(p))
  return { ...list, time: publicTime }
}
