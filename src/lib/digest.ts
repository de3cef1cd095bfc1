import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/core/settings'

const md5Upper = (text: string) => bytesToHex(md5(utf8ToBytes(text))).toUpperCase()

/** The only form in which a login or payment password leaves the phone. */
export function passwordDigest(text: string): string {
  return md5Upper(md5Upper(text) + settings.passwordSalt)
}
