/*
 * Runs gifting against a real demo server, through HTTP calls, and then compares the replies with
 * the state of the server's world. A successful gift is followed from the sender's list to the
 * records both users see. The refusal table changes one field of a valid gift at a time and checks
 * that the ready item keeps its owner. Gifts alter ownership, so each test gets its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'

let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())



describe('gifting on the demo server', () => {
  // These helpers are functions because `demo` has no value until beforeEach has run.
  const pay = () => demo.world.digest('123456')
  const demoUser = () => demo.world.userByPhone('13800000000')!
  // Mirrors the conditions of the gift route: not frozen, and past the cool-down. Which item it
  // finds depends on the current state, so take it before giving.
  const ready = () => demo.world.itemsOf(demoUser().userId).find((i) => i.freezeStatus === 0 && i.canGiveTime <= demo.world.now())!

  it('moves a ready item to the recipient and records it on both sides', async () => {
    const token = demo.tokenFor()
    const item = ready()
    const res = await demo.call('/v1/product/collect/give', token, { PcId: String(item.pcId), ToPhone: '13900000000', payPassword: pay() })
    expect(res).toMatchObject({ code: 0 })
    expect(demo.world.item(item.pcId)!.ownerId).toBe(demo.world.userByPhone('13900000000')!.userId)

    const list = await demo.call('/v1/prduct/collect/list?PageCount=100&GetType=After&PagingParams=0&spuId=-1', token)
    // The page of 100 rows is meant to hold the whole collection, so that the item is missing
    // because it moved and not because of paging.
    expect(list.data.map((r) => r.pcId)).not.toContain(item.pcId)
    const made = await demo.call('/v1/product/collect/give/list?PageCount=10&GetType=After&PagingParams=0&GiveType=0', token)
    // For gifts made, the named party is the recipient, with the middle four digits of the phone
    // hidden.
    expect(made.data[0]).toMatchObject({ pcNo: item.pcNo, giveNickname: '青山', givePhone: '139****0000' })
    const got = await demo.call('/v1/product/collect/give/list?PageCount=10&GetType=After&PagingParams=0&GiveType=1', demo.tokenFor('13900000000'))
    // The same record seen from the other side names the giver.
    expect(got.data[0]).toMatchObject({ pcNo: item.pcNo, giveNickname: '藏家小满' })
  })

  // The changes are functions because this table is built before any server exists.
  it.each([
    ['own phone', () => ({ ToPhone: '13800000000' }), '不能转赠给自己'],
    ['unknown phone', () => ({ ToPhone: '13912345678' }), '该手机号未注册'],
    ['wrong payment password', () => ({ payPassword: demo.world.digest('654321') }), '二级密码错误'],
    ['frozen item', () => ({ PcId: String(demo.world.itemsOf(demoUser().userId).find((i) => i.freezeStatus === 1)!.pcId) }), '该藏品已冻结，无法转赠'],
    [
      'cooling item',
      () => ({ PcId: String(demo.world.itemsOf(demoUser().userId).find((i) => i.freezeStatus === 0 && i.canGiveTime > demo.world.now())!.pcId) }),
      '该藏品尚在转赠冷却期，请稍后再试',
    ],
    ['missing recipient', () => ({ ToPhone: '' }), '缺少参数 ToPhone'],
  ])('refuses a gift to %s', async (_, change, messages) => {
    const item = ready()
    // The change is spread last, so it replaces the valid value.
    const form = { PcId: String(item.pcId), ToPhone: '13900000000', payPassword: pay(), ...change() }
    const res = await demo.call('/v1/product/collect/give', demo.tokenFor(), form)
    expect(res).toMatchObject({ code: 1, messages })
    expect(demo.world.item(item.pcId)!.ownerId).toBe(demoUser().userId)
  })

  it('lists one item by pcId and refuses the detail of an item held by someone else', async () => {
    const token = demo.tokenFor()
    const item = ready()
    const one = await demo.call(`/v1/prduct/collect/list?PageCount=1&GetType=After&PagingParams=0&pcId=${item.pcId}`, token)
    expect(one.data).toHaveLength(1)
    expect(one.data[0]).toMatchObject({ pcId: item.pcId })
    expect(one.data[0]!.serverTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const other = await demo.call(`/v1/prduct/collect/info?PcId=${item.pcId}`, demo.tokenFor('13900000000'))
    // The item exists, yet the other user gets the reply also used for an unknown one.
    expect(other).toMatchObject({ code: 1, messages: '藏品不存在或已转出' })
  })
})
