// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ATTEMPT_LIMIT, LOCKED_TEXT, LOCK_TIME } from './attempts'
import { startDemo, type Demo } from './testing'
import { MINUTE } from './time'

let demo: Demo
// Misses are booked per world, and the tests move its clock, so each test starts its own demo and
// counts from zero.
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

const login = (phone: string, password: string) =>
  demo.call('/v1/user/auth/login', undefined, { phone, phoneAreaId: '86', grant_type: 'phone', password: demo.world.digest(password), captcha: '', clientType: 'android' })

/**
 * Picks the first item that is not frozen and whose giving time has come by the demo's clock, so
 * that a refused gift can be put down to the password.
 */
const giftable = (phone: string) => {
  const user = demo.world.userByPhone(phone)!
  return demo.world.itemsOf(user.userId).find((i) => i.freezeStatus === 0 && i.canGiveTime <= demo.world.now())!
}
/**
 * The defaults are worked out at each call, not once, so they use the demo of the running test.
 */
const gift = (password: string, pcId = giftable('13800000000').pcId, token = demo.tokenFor()) =>
  demo.call('/v1/product/collect/give', token, { PcId: String(pcId), ToPhone: '13900000000', payPassword: demo.world.digest(password) })

const withdraw = (password: string) =>
  demo.call('/v1/wallet/withdrawal/cash/create', demo.tokenFor(), { payPassword: demo.world.digest(password), Currency: 'BONUS', PayId: '999999', WithAmount: '100' })

// Both secrets go through the same two tests; each row gives a function that takes just the
// password, and the two texts expected back.
describe.each([
  ['login', (pw: string) => login('13800000000', pw), '手机号或密码错误', LOCKED_TEXT.login],
  ['payment password (gift)', (pw: string) => gift(pw), '二级密码错误', LOCKED_TEXT.payPassword],
])('%s attempts', (_name, attempt, wrong, locked) => {
  it(`${ATTEMPT_LIMIT} misses lock the secret for ten minutes, the right one included; then it opens again`, async () => {
    // The loop stops one short of the limit: misses one to four get the plain text, and the fifth,
    // below, already answers with the lock.
    for (let i = 1; i < ATTEMPT_LIMIT; i++) expect(await attempt('000000')).toMatchObject({ code: 1, messages: wrong })
    expect(await attempt('000000')).toMatchObject({ code: 1, messages: locked(10) })
    expect(await attempt('123456')).toMatchObject({ code: 1, messages: locked(10) })
    demo.world.clockOffsetMs += LOCK_TIME - MINUTE - 1
    expect(await attempt('123456')).toMatchObject({ code: 1, messages: locked(1) })
    // Together the two shifts make LOCK_TIME plus one millisecond, so the lock has run out
    // whatever time the calls took.
    demo.world.clockOffsetMs += MINUTE + 2
    expect(await attempt('123456')).toMatchObject({ code: 0 })
  })

  it('a success forgets the misses before it, and misses older than ten minutes no longer count', async () => {
    for (let i = 1; i < ATTEMPT_LIMIT; i++) await attempt('000000')
    expect((await attempt('123456')).code).toBe(0)
    // Were the first four misses still counted, the first one here would be the fifth and lock,
    // and the last check would not get the plain text.
    for (let i = 1; i < ATTEMPT_LIMIT; i++) await attempt('000000')
    // A miss counts only while it is younger than the window, so at exactly ten minutes the four
    // are dropped and the next one is a first miss.
    demo.world.clockOffsetMs += 10 * MINUTE
    expect(await attempt('000000')).toMatchObject({ messages: wrong })
  })
})

it('a locked account locks nobody else, and a locked payment password leaves signing in alone', async () => {
  for (let i = 0; i < ATTEMPT_LIMIT; i++) await login('13800000000', '000000')
  expect((await login('13900000000', '123456')).code).toBe(0)
  // The misses come from withdrawals and the refusal below from a gift, which shows that both use
  // one book per user.
  for (let i = 0; i < ATTEMPT_LIMIT; i++) await withdraw('000000')
  expect(await withdraw('123456')).toMatchObject({ messages: LOCKED_TEXT.payPassword(10) })
  // The gift shares the lock with every payment.
  expect(await gift('123456')).toMatchObject({ messages: LOCKED_TEXT.payPassword(10) })
  // The sender must own the item, so token and item both belong to this other user.
  const other = demo.tokenFor('15000000006')
  expect(await gift('123456', giftable('15000000006').pcId, other)).toMatchObject({ code: 0 })
})

it('recovering the password with the SMS code lifts the login lock', async () => {
  for (let i = 0; i < ATTEMPT_LIMIT; i++) await login('13800000000', '000000')
  expect((await demo.call('/v1/messages/phone/captcha', undefined, { phoneAreaId: '86', phone: '13800000000', type: '5' })).code).toBe(0)
  const reset = await demo.call('/v1/user/retrieve-pwd', undefined, { phoneAreaId: '86', phone: '13800000000', password: demo.world.digest('654321'), VerificationCode: '123456' })
  expect(reset.code).toBe(0)
  // The clock has not moved, so only clearing the lock can let this login through.
  expect((await login('13800000000', '654321')).code).toBe(0)
})

it('a gift of an item that is not the sender\'s says nothing about the password and counts no miss', async () => {
  // Five wrong passwords in a row would reach the limit if they counted, and the last, right one
  // would then get the locked text.
  for (const pw of ['123456', '000000', '000000', '000000', '000000', '000000', '123456'])
    expect(await gift(pw, 99999999)).toMatchObject({ code: 1, messages: '藏品不存在或已转出' })
  // An existing item of someone else gets the same answer as an unknown number, so the reply
  // doesn't tell the two apart.
  expect(await gift('123456', giftable('13900000000').pcId)).toMatchObject({ messages: '藏品不存在或已转出' })
  expect((await gift('123456')).code).toBe(0)
})
