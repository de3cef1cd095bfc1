import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const md5Upper = (text: string) => bytesToHex(md5(utf8ToBytes(text))).toUpperCase()

/** MD5 of the text, upper-case hex, with the salt appended, MD5'd again: how a password travels. */
export function saltedDigest(text: string, salt: string): string {
  return md5Upper(md5Upper(text) + salt)
}
