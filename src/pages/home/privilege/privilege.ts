// What the appointment and draw screens share: the window of a pre-sale privilege, the button
// under each quota, the product head, and the record they are opened with.
import type { AppointWay, ProductRecord } from '@/api/types'
import { settings } from '@/core/settings'
import { linkId, type Id } from '@/lib/ids'
import { fixed } from '@/lib/money'
import { monthDayMinute, parseLocalTime } from '@/lib/time'

/** -1 no readable window, 0 not yet open, 1 open (both ends included), 2 over. */
export type WindowState = -1 | 0 | 1 | 2

export function windowState(start: unknown, end: unknown, now: number = Date.now()): WindowState {
  const s = parseLocalTime(start)
  const e = parseLocalTime(end)
  // A window that cannot be read is never open.
  if (Number.isNaN(s) || Number.isNaN(e)) return -1
  if (now < s) return 0
  return now > e ? 2 : 1
}

/** The texts of a window line: "{start} ~ {end}", month to minute. */
export const windowText = (start: unknown, end: unknown): string => `${monthDayMinute(start)} ~ ${monthDayMinute(end)}`

/** "true (non-zero)": true, a non-zero number, or a text of one. */
export function isTrue(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== 'false' && Number(v) !== 0
  return false
}

export interface PrivilegeButton {
  text: string
  /** Only an active button does anything. */
  active: boolean
}

/** The button under a quota: off while not enabled, the action while the window is open, else over or not yet. */
export function privilegeButton(status: unknown, state: WindowState, action: string): PrivilegeButton {
  if (!isTrue(status)) return { text: '未开启', active: false }
  if (state === 1) return { text: action, active: true }
  if (state === 2) return { text: '已结束', active: false }
  return { text: '待开启', active: false }
}

/** The product head both screens draw. */
export function productHead(p: Partial<ProductRecord>) {
  const limit = Number(p.sellLimit)
  return {
    picture: p.spuPicUrl ?? '',
    name: p.spuName ?? '',
    limit: `${Number.isFinite(limit) ? limit : 0}份`,
    price: `￥${fixed(p.spuPrice, 2, '0.00')}`,
  }
}

/**
 * The id of the collectible a launch record names, as the record holds it (a number stays a
 * number in the addresses built from it), or '' when it names none.
 */
export function spuIdOf(p: { spuId?: unknown } | undefined): Id | '' {
  return linkId(p?.spuId) ?? ''
}

export const PRIVILEGE_TEXTS = {
  noProduct: '藏品信息有误',
}

/** The ways of a creation appointment, in order; only the first two are open. */
export function appointWays(): Required<Omit<AppointWay, 'composeSpuId'>>[] {
  const base = import.meta.env.BASE_URL
  return [
    { spuName: 'Sorelwing', spuId: 133, spuPicUrl: settings.appointWayImage, destroyNum: 2, getNum: 1, state: 1 },
    { spuName: 'QuillonR', spuId: 140, spuPicUrl: `${base}static/images/my_center/b1.png`, destroyNum: 1, getNum: 2, state: 1 },
    { spuName: 'QuillonSR', spuId: 141, spuPicUrl: `${base}static/images/my_center/b2.png`, destroyNum: 0, getNum: 0, state: 0 },
    { spuName: 'QuillonSSR', spuId: 142, spuPicUrl: `${base}static/images/my_center/b3.png`, destroyNum: 0, getNum: 0, state: 0 },
  ]
}
