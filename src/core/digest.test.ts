/*
 * Pins the password digest to fixed results for a known salt, including empty and non-ASCII text,
 * and shows that the salt is read from the settings on each call.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { passwordDigest } from './digest'

describe('passwordDigest', () => {
  it.each([
    ['', '06394B72DA38989A4AAF9711FCB815A2'],
    ['123456', '9CA3BE723721EF961F86081A59DB9374'],
    ['abc123', '4001083E69DEB463E8BEC6F552DD05DF'],
    ['密码12', 'B11E7D7F2F117CAFE68444CBA2BF7D83'],
  ])('digests %j with salt 135790', (text, hex) => {
    settings.passwordSalt = '135790'
    expect(passwordDigest(text)).toBe(hex)
  })

  it('follows the salt setting', () => {
    // The setting is shared by the whole module, so each test sets its own salt.
    settings.passwordSalt = '000000'
    expect(passwordDigest('123456')).not.toBe('9CA3BE723721EF961F86081A59DB9374')
    expect(passwordDigest('123456')).toMatch(/^[0-9A-F]{32}$/)
  })
})
