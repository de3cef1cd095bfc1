// Wrong secrets are counted per account: five misses within ten minutes lock that secret for ten
// minutes, and while it is locked even the right one is refused, so guessing gains nothing.
import { MINUTE } from './time'
import type { World } from './world'

export type Secret = 'login' | 'payPassword'

export const ATTEMPT_LIMIT = 5
export const ATTEMPT_WINDOW = 10 * MINUTE
export const LOCK_TIME = 10 * MINUTE

/** The refusal while a secret is locked, with the whole minutes left (at least one). */
export const LOCKED_TEXT: Record<Secret, (minutes: number) => string> = {
  login: (m) => `密码错误次数过多，请${m}分钟后再试`,
  payPassword: (m) => `二级密码错误次数过多，请${m}分钟后再试`,
}

interface Book {
  /** When each recent miss happened, oldest first. */
  misses: number[]
  lockedUntil: number
}

const books = new WeakMap<World, Map<string, Book>>()

function bookOf(world: World, userId: number, secret: Secret): Book {
  let all = books.get(world)
  if (!all) books.set(world, (all = new Map()))
  const key = `${secret}:${userId}`
  let book = all.get(key)
  if (!book) all.set(key, (book = { misses: [], lockedUntil: 0 }))
  return book
}

/**
 * Settles one try of a secret: undefined when it matched and the secret is not locked, else the
 * refusal to answer (`wrong` for a plain miss, the locked text once misses reach the limit).
 */
export function trySecret(world: World, userId: number, secret: Secret, matches: boolean, wrong: string): string | undefined {
  const book = bookOf(world, userId, secret)
  const now = world.now().getTime()
  if (now < book.lockedUntil) return LOCKED_TEXT[secret](Math.ceil((book.lockedUntil - now) / MINUTE))
  if (matches) {
    book.misses = []
    return undefined
  }
  book.misses = book.misses.filter((t) => now - t < ATTEMPT_WINDOW)
  book.misses.push(now)
  if (book.misses.length < ATTEMPT_LIMIT) return wrong
  book.misses = []
  book.lockedUntil = now + LOCK_TIME
  return LOCKED_TEXT[secret](LOCK_TIME / MINUTE)
}

/** Forgets the misses and any lock (the owner proved the phone and set a new secret). */
export function clearSecret(world: World, userId: number, secret: Secret): void {
  const book = bookOf(world, userId, secret)
  book.misses = []
  book.lockedUntil = 0
}

/** The payment-password check every paying route shares. */
export function payPasswordFault(world: World, user: { userId: number; payPasswordDigest: string }, digest: string): string | undefined {
  if (!user.payPasswordDigest) return '请先设置二级密码'
  return trySecret(world, user.userId, 'payPassword', digest.toUpperCase() === user.payPasswordDigest.toUpperCase(), '二级密码错误')
}
