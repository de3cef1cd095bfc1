import { saltedDigest } from '@/lib/digest'
import { settings } from './settings'

/** The only form in which a login or payment password leaves the phone. */
export function passwordDigest(text: string): string {
  return saltedDigest(text, settings.passwordSalt)
}
