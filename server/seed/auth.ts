// Sign-in state beside the accounts: SMS codes sent, captcha challenges issued and passes granted.
import { MINUTE } from '../time'
import type { World } from '../world'

export type CaptchaKind = 'textclick' | 'idiomclick' | 'slidebox'

export interface CaptchaChallenge {
  no: string
  key: string
  kind: CaptchaKind
  /** Where the taps (or the slid piece's left edge) must land, in 320 × 160 reference pixels. */
  answer: { x: number; y: number }[]
  /** Largest distance in reference pixels a tap may miss by. */
  tolerance: number
  createdAt: Date
}

declare module '../world' {
  interface World {
    /** "type:phone" → when a code of that type was last sent to that phone. */
    smsSends: Map<string, Date>
    /** Open challenges by `no`; each is spent by one verification. */
    captchas: Map<string, CaptchaChallenge>
    /** Pass values (`validate`) not yet used by a login → when granted. */
    captchaPasses: Map<string, Date>
    /** Challenges issued so far; the kinds take turns. */
    captchaCount: number
    /** The kind of the next challenge, once (tests). */
    captchaNextKind?: CaptchaKind
  }
}

export const SMS_TTL = 10 * MINUTE
export const CAPTCHA_TTL = 5 * MINUTE

const smsKey = (phone: string, type: number) => `${type}:${phone}`

export function recordSms(world: World, phone: string, type: number): void {
  world.smsSends.set(smsKey(phone, type), world.now())
}

/** The code was sent to this phone for this purpose lately and matches the demo's code. */
export function smsCodeOk(world: World, phone: string, type: number, code: string): boolean {
  const at = world.smsSends.get(smsKey(phone, type))
  return at !== undefined && world.now().getTime() - at.getTime() <= SMS_TTL && code === world.smsCode
}

/** A code serves once. */
export function spendSms(world: World, phone: string, type: number): void {
  world.smsSends.delete(smsKey(phone, type))
}

/** Takes a pass value once; true when it was granted and is still fresh. */
export function spendCaptchaPass(world: World, validate: string): boolean {
  const at = world.captchaPasses.get(validate)
  world.captchaPasses.delete(validate)
  return at !== undefined && world.now().getTime() - at.getTime() <= CAPTCHA_TTL
}

export function seed(world: World): void {
  world.smsSends = new Map()
  world.captchas = new Map()
  world.captchaPasses = new Map()
  world.captchaCount = 0
}
