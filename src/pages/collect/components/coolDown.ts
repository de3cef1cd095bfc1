import type { CollectedItem } from '@/api/types'

const TIME_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

/** A "yyyy-mm-dd hh:mm:ss" text as the phone's local time (ms); NaN when it is not one. */
export function parseTimeText(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = TIME_TEXT.exec(text.trim().replace(/-/g, '/'))
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as number[]
  return new Date(y!, mo! - 1, d, h, mi, s).getTime()
}

/**
 * Seconds of gift cool-down left: `canGiveTime` minus the server's clock in the same answer,
 * never the phone's. 0 when ready, or when either time is missing or unreadable.
 */
export function coolDownSeconds(item: Pick<CollectedItem, 'canGiveTime' | 'serverTime'>): number {
  const diff = (parseTimeText(item.canGiveTime) - parseTimeText(item.serverTime)) / 1000
  return Number.isFinite(diff) && diff > 0 ? Math.floor(diff) : 0
}

const two = (n: number) => String(n).padStart(2, '0')

/** 90 → "00:01:30"; a day or more → "2天 03:04:05". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const days = Math.floor(s / 86400)
  const hms = `${two(Math.floor((s % 86400) / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return days > 0 ? `${days}天 ${hms}` : hms
}

export type GiftState = 'frozen' | 'cooling' | 'ready'

/** What a card's action area shows: frozen wins over a running cool-down. */
export function giftState(item: { freezeStatus?: number | string; countDown?: number }): GiftState {
  if (Number(item.freezeStatus) === 1) return 'frozen'
  return (item.countDown ?? 0) > 0 ? 'cooling' : 'ready'
}
