import { get_userDrawList } from '@/api'
import type { DrawEntry } from '@/api/types'
import { publicTime, usePublicList } from '../privilege/publicList'

/** Only a winning entry (drawStatus 1) carries the tag; undecided and lost look alike. */
export const isWinner = (e: DrawEntry): boolean => Number(e.drawStatus) === 1

export function useDrawRecordScreen() {
  const list = usePublicList<DrawEntry>('drawRecord', (p) => get_userDrawList(p))
  return { ...list, time: publicTime, isWinner }
}
