// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'
import { keyNumber, sharedDigits, winners } from '../seed/draw'
import { DAY } from '../time'

/**
 * Each test gets its own demo, because the tests spend wallets, add appointments and move the
 * clock; a shared one would make the results depend on their order.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())



const user = (phone = '13800000000') => demo.world.userByPhone(phone)!
/**
 * Read from the world at the moment of the call. The items are the live objects, so a test can
 * hold one and see what a request did to it.
 */
const badges = (spuId: number) => demo.world.itemsOf(user().userId).filter((i) => i.spuId === spuId)
/**
 * The offset counts entries, not pages: the second page of 30 starts at 30.
 */
const paging = (size: number, offset: number) => `PageCount=${size}&GetType=After&PagingParams=${offset}`

describe('white lists', () => {
  it('answers the quotas, the window and whether the user has made an appointment', async () => {
    const token = demo.tokenFor()
    const open = await demo.call('/v1/product/white-list/info?SpuId=1026', token)
    expect(open.data).toMatchObject({ whiteCreationStatus: 0, whiteEquityStatus: 1, whiteEquityLimit: 50, isPartake: 0 })
    expect(String(open.data.whiteStartTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The demo account already has an appointment for 1025 when the demo starts, so no request has
    // to make one first.
    expect((await demo.call('/v1/product/white-list/info?SpuId=1025', token)).data).toMatchObject({ isPartake: 1 })
    expect((await demo.call('/v1/product/white-list/info?SpuId=1029', token)).data).toMatchObject({ whiteCreationStatus: 0, whiteEquityStatus: 0 })
    // Without a window the key is left out altogether; a null would fail this check.
    expect((await demo.call('/v1/product/white-list/info?SpuId=1029', token)).data.whiteStartTime).toBeUndefined()
    expect(await demo.call('/v1/product/white-list/info?SpuId=9', token)).toMatchObject({ code: 1, messages: '藏品不存在' })
    // Parameter names are case-sensitive: "spuId" does not stand in for "SpuId" on this route.
    expect(await demo.call('/v1/product/white-list/info?spuId=1026', token)).toMatchObject({ code: 1, messages: '缺少参数 SpuId' })
  })

  it('lists 65 public creation appointments in pages of 30, 30 and 5', async () => {
    const token = demo.tokenFor()
    const sizes = []
    // The 65 entries split as 30 + 30 + 5, so the last offset checks a page that is only partly
    // filled.
    for (const off of [0, 30, 60]) sizes.push((await demo.call(`/v1/product/white-list/user/list-creation?${paging(30, off)}&spuId=1024`, token)).data.length)
    expect(sizes).toEqual([30, 30, 5])
    const first = await demo.call(`/v1/product/white-list/user/list-creation?${paging(30, 0)}&spuId=1024`, token)
    expect(first.totalCount).toBe(65)
    expect(Object.keys(first.data[0]!).sort()).toEqual(['createTime', 'whiteNickname', 'whitePhone'])
    // Only the first three and last four digits may show, with four asterisks between them.
    expect(String(first.data[0]!.whitePhone)).toMatch(/^1\d\d\*{4}\d{4}$/)
    // This route wants the lower-case "spuId", the reverse of the info route, so the spelling the
    // other one takes is refused here.
    expect((await demo.call(`/v1/product/white-list/user/list-creation?${paging(30, 0)}&SpuId=1024`, token)).messages).toBe('缺少参数 spuId')
  })

  it('makes a creation appointment with two Sorelwing items: their cool-down becomes 24 hours, the list names the user', async () => {
    const token = demo.tokenFor()
    // The account also holds a frozen item of 133, and picking it would end in a refusal, so only
    // unfrozen ones are taken.
    const [a, b] = badges(133).filter((i) => i.freezeStatus === 0)
    // The mixed spelling is the wire format: "PcId1" with a capital, "pcId2" without.
    const res = await demo.call('/v1/product/white-list/user/create-creation', token, { UseSpuId: '133', SpuId: '1024', PcId1: String(a!.pcId), pcId2: String(b!.pcId) })
    expect(res).toMatchObject({ code: 0 })
    const until = demo.world.now().getTime() + DAY
    // The route read the clock a little before this test did, so the times are compared with a
    // tolerance of five seconds.
    expect(Math.abs(a!.canGiveTime.getTime() - until)).toBeLessThan(5000)
    expect(Math.abs(b!.canGiveTime.getTime() - until)).toBeLessThan(5000)
    expect((await demo.call('/v1/product/white-list/info?SpuId=1024', token)).data.isPartake).toBe(1)
    const list = await demo.call(`/v1/product/white-list/user/list-creation?${paging(30, 0)}&spuId=1024`, token)
    // The list runs newest first, so the appointment just made must be at index 0, with the phone
    // masked, and the total goes from 65 to 66.
    expect(list.data[0]).toMatchObject({ whiteNickname: '藏家小满', whitePhone: '138****0000' })
    expect(list.totalCount).toBe(66)
    // Once per collectible, whichever way.
    expect(await demo.call('/v1/product/white-list/user/create-equity', token, { SpuId: '1024' })).toMatchObject({ code: 1, messages: '您已预约过该藏品' })
  })

  // The forms are functions because the table is built while the tests are being collected, before
  // beforeEach has set demo; calling badges directly in a row would find no world. The last row
  // sends a name the route does not read, so only one id arrives and the answer is the one for a
  // wrong number of items.
  it.each([
    ['one item where the way takes two', () => ({ UseSpuId: '133', SpuId: '1024', PcId1: String(badges(133)[0]!.pcId) }), '请选择2个Sorelwing'],
    ['the same item twice', () => ({ UseSpuId: '133', SpuId: '1024', PcId1: String(badges(133)[0]!.pcId), pcId2: String(badges(133)[0]!.pcId) }), '请选择2个Sorelwing'],
    ['an item of another collectible', () => ({ UseSpuId: '140', SpuId: '1024', PcId1: String(badges(133)[0]!.pcId) }), '所选藏品不存在或不属于您'],
    ['a frozen item', () => ({ UseSpuId: '133', SpuId: '1024', PcId1: String(badges(133)[0]!.pcId), pcId2: String(badges(133).find((i) => i.freezeStatus === 1)!.pcId) }), '所选藏品已冻结'],
    ['a way not open', () => ({ UseSpuId: '141', SpuId: '1024', PcId1: String(badges(140)[0]!.pcId) }), '该预约方式暂未开放'],
    ['a collectible without creation places', () => ({ UseSpuId: '140', SpuId: '1026', PcId1: String(badges(140)[0]!.pcId) }), '该藏品未开放创世预约'],
    ['a window not yet open', () => ({ UseSpuId: '140', SpuId: '1027', PcId1: String(badges(140)[0]!.pcId) }), '预约尚未开始'],
    ['a window closed', () => ({ UseSpuId: '140', SpuId: '1025', PcId1: String(badges(140)[0]!.pcId) }), '预约已结束'],
    ['the second id spelt "PcId2"', () => ({ UseSpuId: '133', SpuId: '1024', PcId1: String(badges(133)[0]!.pcId), PcId2: String(badges(133)[1]!.pcId) }), '请选择2个Sorelwing'],
  ])('refuses a creation appointment with %s', async (_, form, messages) => {
    expect(await demo.call('/v1/product/white-list/user/create-creation', demo.tokenFor(), form())).toMatchObject({ code: 1, messages })
    // A refusal must leave no record behind; 1024 is the collectible most of the rows aim at.
    expect((await demo.call('/v1/product/white-list/info?SpuId=1024', demo.tokenFor())).data.isPartake).toBe(0)
  })

  it('makes an equity-card appointment with one card; refuses without a card or real-name authentication', async () => {
    const token = demo.tokenFor()
    // The same wallet object the server works on, so the balance can be read and changed here
    // without a request.
    const wallet = demo.world.wallet(user().userId)
    const cards = wallet.equityCard
    expect(await demo.call('/v1/product/white-list/user/create-equity', token, { SpuId: '1026' })).toMatchObject({ code: 0 })
    expect(wallet.equityCard).toBe(cards - 1)
    expect((await demo.call('/v1/product/white-list/info?SpuId=1026', token)).data.isPartake).toBe(1)

    wallet.equityCard = 0
    // Another collectible than the one above: a second try on 1026 would be refused as a repeat
    // before the card count is looked at.
    expect(await demo.call('/v1/product/white-list/user/create-equity', token, { SpuId: '1024' })).toMatchObject({ code: 1, messages: '权益卡数量不足' })
    // The second account is stopped by the real-name check, which comes before the window, the
    // quota and the cards.
    expect(await demo.call('/v1/product/white-list/user/create-equity', demo.tokenFor('13900000000'), { SpuId: '1024' })).toMatchObject({ code: 1, messages: '请先完成实名认证' })
    // The wallet is still empty here, yet the answer is about the collectible, which shows that
    // the status check runs before the card check.
    expect(await demo.call('/v1/product/white-list/user/create-equity', token, { SpuId: '1030' })).toMatchObject({ code: 1, messages: '该藏品未开放权益卡预约' })
  })
})

describe('draws', () => {
  // Only distinct digits count, in order of first appearance, and the 0 of "0x" is not one of
  // them. The second hash holds 5, 2, 7, 5, 2, 7, which leaves 527, and with three digits left
  // they are not repeated to fill six places. A hash with letters alone gives an empty key number.
  it.each([
    // The digits 3,2,0,5,1,4,6,8,7,9 once repeats are dropped: first three and last three.
    ['0x3a2b3c0d5e1f4a6b8c7d9e32', '320879'],
    ['0x5b2c7d5e2f7a', '527'],
    ['0xabcdef', ''],
    ['0x112233445566', '123456'],
  ])('key number of %s is %j', (hash, key) => {
    expect(keyNumber(hash)).toBe(key)
  })

  it('ranks by digits shared with the key number, then by entry time', () => {
    // 112358 has the distinct digits 1, 2, 3, 5 and 8; of these 2, 3 and 8 occur in 320879, so the
    // repeated 1 changes nothing.
    expect(sharedDigits('112358', '320879')).toBe(3)
    const t = (m: number) => new Date(2026, 0, 1, 10, m)
    const entries = [
      { id: 1, spuId: 1, userId: 0, nickname: '', phone: '', drawCode: '000001', createdAt: t(1) },
      { id: 2, spuId: 1, userId: 0, nickname: '', phone: '', drawCode: '320000', createdAt: t(5) },
      { id: 3, spuId: 1, userId: 0, nickname: '', phone: '', drawCode: '230000', createdAt: t(3) },
      { id: 4, spuId: 1, userId: 0, nickname: '', phone: '', drawCode: '987000', createdAt: t(9) },
    ]
    // Entry 4 shares 9, 8, 7 and 0, four digits, and comes first. Entries 2 and 3 both share 3, 2
    // and 0; entry 3 came at minute 3 and entry 2 at minute 5, so the second place goes to 3.
    // Entry 1 is the earliest but shares only the 0.
    expect([...winners(entries, '320879', 2)].sort()).toEqual([3, 4])
  })

  it('spends the price in pollen on entering, once, and publishes the result after the window', async () => {
    const token = demo.tokenFor()
    const wallet = demo.world.wallet(user().userId)
    const before = wallet.bonusAmount
    const info = await demo.call('/v1/product/white-list/info-draw?SpuId=1024', token)
    expect(info.data).toMatchObject({ whiteDrawStatus: 1, whiteDrawLimit: 10, whiteDrawCount: 31, whiteDrawPrice: 100, isPartake: 0 })
    // While the window is open the hash must not be shown, as the key number that decides the
    // winners is computed from it.
    expect(info.data.whiteDrawTxHash).toBeUndefined()

    expect(await demo.call('/v1/product/white-list/draw/user/create', token, { SpuId: '1024' })).toMatchObject({ code: 0 })
    expect(wallet.bonusAmount).toBe(before - 100)
    expect(await demo.call('/v1/product/white-list/draw/user/create', token, { SpuId: '1024' })).toMatchObject({ code: 1, messages: '您已参与本次抽签' })
    // The refused second entry must not be charged: the balance is still down by a single price of
    // 100.
    expect(wallet.bonusAmount).toBe(before - 100)
    const entered = await demo.call('/v1/product/white-list/info-draw?SpuId=1024', token)
    // Status 0 stands for an entry without a result yet; the count has gone from 31 to 32 with
    // this one.
    expect(entered.data).toMatchObject({ isPartake: 1, drawStatus: 0, whiteDrawCount: 32 })
    expect(String(entered.data.drawCode)).toMatch(/^\d{6}$/)

    // Moves the world's clock twelve hours ahead, past the end of the window, without any waiting.
    demo.world.clockOffsetMs += 12 * 60 * 60_000
    const done = await demo.call('/v1/product/white-list/info-draw?SpuId=1024', token)
    expect(String(done.data.whiteDrawTxHash)).toMatch(/^0x[0-9a-f]{64}$/)
    expect(done.data.whiteDrawTxHashNumber).toBe(keyNumber(String(done.data.whiteDrawTxHash)))
    // The demo account may win or lose, so the test accepts both and makes the balance below
    // follow from the outcome: a winner stays 100 down, a loser is back at the starting amount.
    expect([1, 2]).toContain(done.data.drawStatus)
    // A losing entry gets its pollen back when the result is out.
    expect(wallet.bonusAmount).toBe(done.data.drawStatus === 1 ? before - 100 : before)
    const list = await demo.call(`/v1/product/white-list/draw/user/list?${paging(30, 0)}&spuId=1024`, token)
    // The 32 entries need two pages, 30 and 2, before winners and losers can be counted.
    const all = [...list.data, ...(await demo.call(`/v1/product/white-list/draw/user/list?${paging(30, 30)}&spuId=1024`, token)).data]
    expect(all.filter((e) => e.drawStatus === 1)).toHaveLength(10)
    // Ten places among 32 entries leave 22 that lose.
    expect(all.filter((e) => e.drawStatus === 2)).toHaveLength(22)
    // A different account from the one that entered, so the refusal comes from the closed window
    // and not from a repeated entry.
    expect(await demo.call('/v1/product/white-list/draw/user/create', demo.tokenFor('15000000006'), { SpuId: '1024' })).toMatchObject({ code: 1, messages: '抽签已结束' })
  })

  it('shows the closed draw’s result with the demo account’s entry, and pages 31 entries as 30 and 1', async () => {
    const token = demo.tokenFor()
    const closed = await demo.call('/v1/product/white-list/info-draw?SpuId=1025', token)
    expect(closed.data).toMatchObject({ whiteDrawStatus: 1, isPartake: 1 })
    expect([1, 2]).toContain(closed.data.drawStatus)
    expect(closed.data.whiteDrawTxHash).toBeDefined()
    const pages = [await demo.call(`/v1/product/white-list/draw/user/list?${paging(30, 0)}&spuId=1024`, token), await demo.call(`/v1/product/white-list/draw/user/list?${paging(30, 30)}&spuId=1024`, token)]
    expect(pages.map((p) => p.data.length)).toEqual([30, 1])
    // The window of 1024 is still open in this test, so no entry may show a result yet.
    expect(pages[0]!.data.every((e) => e.drawStatus === 0)).toBe(true)
    expect(Object.keys(pages[0]!.data[0]!).sort()).toEqual(['createTime', 'drawCode', 'drawStatus', 'whiteNickname', 'whitePhone'])
  })

  // Each row gives a label, the phone of the account, the collectible and the expected refusal. A
  // draw without a window answers with the same text as one that has not begun.
  it.each([
    ['a user without real-name authentication', '13900000000', '1024', '请先完成实名认证'],
    ['a draw not yet open', '13800000000', '1028', '抽签尚未开始'],
    ['a draw without a window', '13800000000', '1031', '抽签尚未开始'],
    ['a collectible without a draw', '13800000000', '1029', '该藏品未开放抽签'],
  ])('refuses an entry by %s', async (_, phone, spuId, messages) => {
    const wallet = demo.world.wallet(user(phone).userId)
    const before = wallet.bonusAmount
    expect(await demo.call('/v1/product/white-list/draw/user/create', demo.tokenFor(phone), { SpuId: spuId })).toMatchObject({ code: 1, messages })
    // A refused entry leaves the pollen untouched, whichever check stopped it.
    expect(wallet.bonusAmount).toBe(before)
  })

  it('refuses an entry without enough pollen', async () => {
    // One below the price of 100, the highest balance that must still be refused.
    demo.world.wallet(user().userId).bonusAmount = 99
    expect(await demo.call('/v1/product/white-list/draw/user/create', demo.tokenFor(), { SpuId: '1024' })).toMatchObject({ code: 1, messages: '花粉不足' })
    expect(demo.world.wallet(user().userId).bonusAmount).toBe(99)
  })
})
