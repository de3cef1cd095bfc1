// The starter as screen tests use it: the app's own endpoint functions, in the app's test environment.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { get_userInfo } from '@/api/user'
import { get_walletInfo } from '@/api/wallet'
import { get_categoryList } from '@/api/product'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { startDemo, type Demo } from './testing'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// Points the app's endpoint functions at the demo server; beforeAll has finished by then, so the
// address is known.
beforeEach(() => {
  settings.baseURL = demo.url
})

it('serves the endpoint functions over loopback with a stored token', async () => {
  // The endpoint functions take their token from storage, so storing one for the second account
  // decides whose record comes back.
  storage.set('token', demo.tokenFor('13900000000'))
  const user = await get_userInfo()
  expect(user.data).toMatchObject({ phone: '13900000000', isSetPayPassword: 0, userIdCard: '' })
  expect((await get_walletInfo()).code).toBe(0)
  const cats = await get_categoryList({ PageCount: 20, GetType: 'After', PagingParams: 0 })
  expect(cats.data).toHaveLength(20)
  expect(cats.totalCount).toBeGreaterThan(20)
})

it('gives each start a fresh world', async () => {
  const user = demo.world.userByPhone('13800000000')!
  // Changes the first world in memory only. The second start must still show the seeded nickname,
  // and needs its own close because afterAll ends just the shared one.
  user.nickname = '改过的'
  const other = await startDemo()
  expect(other.world.userByPhone('13800000000')!.nickname).toBe('藏家小满')
  await other.close()
})
