// Pollen draws: an entry spends the price in pollen and gets a draw number; once the window has
// closed the result is published from a transaction hash (its key number and the ranking below).
import { createHash } from 'node:crypto'
import { MINUTE } from '../time'
import type { Product, World } from '../world'
import { stranger, maskPhone } from './appoint'

export interface DrawEntryRecord {
  id: number
  spuId: number
  /** 0 for the seeded entries of people without an account here. */
  userId: number
  nickname: string
  phone: string
  drawCode: string
  createdAt: Date
  /** Pollen spent on entering (seeded entries paid nothing here). */
  paid?: boolean
}

export interface Draw {
  spuId: number
  /** Winners. */
  limit: number
  /** Pollen per entry. */
  price: number
  entries: DrawEntryRecord[]
  /** Set once the result is published. */
  result?: { txHash: string; keyNumber: string; winners: Set<number> }
}

declare module '../world' {
  interface World {
    draws: Map<number, Draw>
  }
}

const sha = (key: string) => createHash('sha256').update(key).digest('hex')

/**
 * The key number of a transaction hash: its decimal digits in order without the "0x" mark, each
 * digit only where it first occurs; six or fewer are the key number, more give the first three
 * followed by the last three.
 */
export function keyNumber(hash: string): string {
  const digits: string[] = []
  for (const d of hash.replace(/^0x/i, '').replace(/\D/g, '')) if (!digits.includes(d)) digits.push(d)
  return digits.length <= 6 ? digits.join('') : [...digits.slice(0, 3), ...digits.slice(-3)].join('')
}

/** How many different digits a draw number shares with the key number. */
export function sharedDigits(drawCode: string, key: string): number {
  const own = new Set(drawCode.replace(/\D/g, ''))
  return new Set([...key].filter((d) => own.has(d))).size
}

/** Entries ranked by shared digits (more first), then by entry time (earlier first); the first `limit` win. */
export function winners(entries: readonly DrawEntryRecord[], key: string, limit: number): Set<number> {
  const ranked = [...entries].sort(
    (a, b) => sharedDigits(b.drawCode, key) - sharedDigits(a.drawCode, key) || a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id,
  )
  return new Set(ranked.slice(0, limit).map((e) => e.id))
}

/** A six-digit draw number, the same for the same entry at every start. */
export const drawCodeOf = (spuId: number, n: number | string): string => String(parseInt(sha(`orvane-draw-${spuId}-${n}`).slice(0, 10), 16) % 1_000_000).padStart(6, '0')

/** Publishes the result once the window has closed (once; no entry is taken after the window). */
export function publishIfDue(world: World, p: Product, draw: Draw): void {
  if (draw.result || !p.whiteEndTime || world.now() <= p.whiteEndTime) return
  const txHash = '0x' + sha(`orvane-draw-tx-${p.spuId}`)
  const key = keyNumber(txHash)
  draw.result = { txHash, keyNumber: key, winners: winners(draw.entries, key, draw.limit) }
  // Pollen is spent by winners only: the others get their entry price back.
  for (const e of draw.entries) {
    if (e.userId > 0 && !draw.result.winners.has(e.id) && e.paid) world.wallet(e.userId).bonusAmount += draw.price
  }
}

// [winners, price, seeded entries]
const DRAWS: Record<number, [number, number, number]> = {
  1024: [10, 100, 31],
  1025: [20, 200, 65],
  1026: [5, 50, 12],
  1028: [10, 100, 0],
  1031: [10, 100, 0],
  1032: [30, 80, 0],
}

export function seed(world: World): void {
  world.draws = new Map()
  const now = world.now().getTime()
  const demo = world.userByPhone('13800000000')
  for (const [id, [limit, price, count]] of Object.entries(DRAWS)) {
    const p = world.product(Number(id))
    if (!p) continue
    const draw: Draw = { spuId: p.spuId, limit, price, entries: [] }
    const start = p.whiteStartTime?.getTime() ?? now
    const end = Math.min(now, p.whiteEndTime?.getTime() ?? now)
    for (let n = 0; n < count; n++) {
      draw.entries.push({
        id: world.nextId('drawEntry'),
        spuId: p.spuId,
        userId: 0,
        ...stranger(`draw-${p.spuId}`, n),
        drawCode: drawCodeOf(p.spuId, n),
        createdAt: new Date(start + Math.floor(((end - start) * (n + 1)) / (count + 2))),
      })
    }
    // The demo account entered the draw whose window has closed: its result is on show.
    if (demo && p.whiteEndTime && p.whiteEndTime.getTime() <= now) {
      draw.entries.push({
        id: world.nextId('drawEntry'),
        spuId: p.spuId,
        userId: demo.userId,
        nickname: demo.nickname,
        phone: maskPhone(demo.phone),
        drawCode: drawCodeOf(p.spuId, `u${demo.userId}`),
        createdAt: new Date(start + 20 * MINUTE),
      })
    }
    world.draws.set(p.spuId, draw)
  }
}
