/*
 * Runs the collectible detail screen against a demo server with a fixed clock. One demo world
 * serves the whole file, so a test that changes a product must put it back. Each test opens the
 * screen through open(), which passes the record as JSON the way a launch does, and then reads the
 * screen's refs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/testing/fake'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { startDemo, type Demo } from '../../../server/testing'
import { useArtInfoScreen } from './artInfo'
import { contractText, openContract } from '@/components/certification'

let demo: Demo
beforeAll(async () => {
  // Months count from 0, so this is 20 May 2026, 12:00 local time; the start times expected below
  // depend on it.
  demo = await startDemo({ now: () => new Date(2026, 4, 20, 12, 0).getTime() })
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
})

const spu = (name: string) => demo.world.products.find((p) => p.spuName === name)!

async function open(record: Record<string, unknown>) {
  const s = useArtInfoScreen()
  await s.load({ data: JSON.stringify(record) })
  return s
}

describe('collectible detail', () => {
  it('works signed out and shows the ordinary start over "待开启" while only vips may buy', async () => {
    const p = spu('山鬼')
    const s = await open({ spuId: p.spuId })
    expect(s.goodsData.value?.spuName).toBe('山鬼')
    expect(s.isVip.value).toBe(false)
    // Half an hour after the fixed clock: the text shows the shortened time, while at keeps the
    // value as the server sent it.
    expect(s.buyState.value).toEqual({ kind: 'pending', start: '05-20 12:30', at: '2026-05-20 12:30:00' })
    expect(s.mainPicture.value).toBe(`/art/spu/${p.spuId}.svg`)
    expect(s.descPicList.value).toHaveLength(3)
  })

  it('a vip buys in the shop outside the app', async () => {
    // The token is what makes the server answer with this user's vip level; the same product was
    // pending when signed out.
    storage.set('token', demo.tokenFor('13800000000'))
    const s = await open({ spuId: spu('山鬼').spuId })
    expect(s.isVip.value).toBe(true)
    expect(s.buyState.value).toEqual({ kind: 'buy' })
    s.buy()
    expect(fake().fake.log.opened).toEqual([settings.shopURL])
  })

  it('a sale that opened and ran out shows "已结束"', async () => {
    const s = await open({ spuId: spu('太空兔·玉衡').spuId })
    expect(s.buyState.value).toEqual({ kind: 'ended' })
  })

  it('shows the item number only for a held item', async () => {
    const p = spu('山鬼')
    expect((await open({ spuId: p.spuId, pcId: 50001, pcNo: 88 })).showNo.value).toBe(true)
    // Without pcId the number 88 is ignored and pcNo stays 0, which hides it.
    expect((await open({ spuId: p.spuId, pcNo: 88 })).showNo.value).toBe(false)
  })

  it('links the shortened contract address to the explorer, or shows "~"', async () => {
    const p = spu('扶摇')
    let s = await open({ spuId: p.spuId })
    expect(contractText(s.goodsData.value?.spuAddress)).toBe(`${p.spuAddress.slice(0, 6)}...${p.spuAddress.slice(-6)}`)
    openContract(s.goodsData.value?.spuAddress)
    expect(fake().fake.log.opened).toEqual([settings.explorerTxPrefix + p.spuAddress])
    const saved = p.spuAddress
    p.spuAddress = ''
    s = await open({ spuId: p.spuId })
    // Restored before the assertion, so a failure here cannot leak an empty address into later
    // tests.
    p.spuAddress = saved
    expect(contractText(s.goodsData.value?.spuAddress)).toBe('~')
  })

  it.each([
    [[], undefined, []],
    [['', '/art/spu/a.svg', ''], '/art/spu/a.svg', ['/art/desc/b.svg']],
  ])('pictures %j: main %s', async (pics, main, story) => {
    const p = spu('九色鹿')
    const saved = [p.spuPicUrls, p.descPicUrls]
    p.spuPicUrls = pics
    p.descPicUrls = pics.length ? ['', '/art/desc/b.svg'] : []
    const s = await open({ spuId: p.spuId })
    ;[p.spuPicUrls, p.descPicUrls] = saved
    expect(s.mainPicture.value).toBe(main)
    expect(s.descPicList.value).toEqual(story)
  })

  it('a refusal shows its text and leaves the screen empty; a launch without data still asks', async () => {
    const s = await open({ spuId: 999999 })
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('藏品不存在')
    expect(s.goodsData.value).toBeUndefined()
    expect(s.buyState.value).toBeUndefined()
    const t = useArtInfoScreen()
    // Broken JSON leaves no spuId, yet the request still goes out and the server's refusal names
    // the missing parameter.
    await t.load({ data: '{not json' })
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('缺少参数 SpuId')
  })
})
