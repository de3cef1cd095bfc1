// The demo's stand-in for a payment provider's H5 cashier: an endpoint that starts a payment opens
// a ticket here and answers its page address as the order text; "确认付款" on that page settles the
// ticket (the order paid, the top-up credited) and tells the user to go back to the app.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { World } from './world'
import { MINUTE } from './time'

/** How long a cashier page may be paid after it was opened. */
export const CASHIER_TTL = 15 * MINUTE

export type CashierProvider = 'ZFB' | 'WX'

export interface CashierTicket {
  id: string
  userId: number
  provider: CashierProvider
  /** What is paid for, shown on the page. */
  subject: string
  /** Amount text with two decimals. */
  amount: string
  createdAt: Date
  paidAt?: Date
  /** Marks the paid thing paid; a text when it can no longer be paid (shown on the page). */
  settle(now: Date): string | undefined
}

declare module './world' {
  interface World {
    cashierTickets?: Map<string, CashierTicket>
  }
}

export const CASHIER_PATH = '/cashier/'

/**
 * Opens a cashier ticket and returns its page address on this server's own origin (as the client
 * reached it), which is the order text the client hands its payment service.
 */
export function openCashier(world: World, req: FastifyRequest, t: Omit<CashierTicket, 'id' | 'createdAt' | 'paidAt'>): string {
  const tickets = (world.cashierTickets ??= new Map())
  const id = randomBytes(16).toString('hex')
  tickets.set(id, { ...t, id, createdAt: world.now() })
  const host = String(req.headers.host ?? '127.0.0.1')
  return `${req.protocol}://${host}${CASHIER_PATH}${id}`
}

export function cashierTicket(world: World, id: string): CashierTicket | undefined {
  return /^[0-9a-f]{32}$/.test(id) ? world.cashierTickets?.get(id) : undefined
}

export function ticketExpired(world: World, t: CashierTicket): boolean {
  return world.now().getTime() - t.createdAt.getTime() > CASHIER_TTL
}
