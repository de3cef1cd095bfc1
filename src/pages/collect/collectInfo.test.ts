/*
 * Tests the item detail screen with a local server that answers its two questions: the item's own
 * list row, which carries the cool-down, and the item information. The helper starts the server,
 * opens the screen and waits for load, so the tests look at a settled state. Each test stops the
 * scope itself, which ends a count-down that may still run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { useCollectInfoScreen } from './collectInfo'
import { contractText, openContract } from '@/components/certification'

let server: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
})

const ADDRESS = '0x' + 'ab12'.repeat(10)

/**
 * The launch record travels as JSON in the data parameter. A null cool gives an empty list, and an
 * info with refuse is answered with code 1 and that text.
 */
async function open(
  launch: Record<string, unknown>,
  cool: { canGiveTime?: string; serverTime?: string } | null,
  info: Record<string, unknown> | { refuse: string },
) {
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/v1/prduct/collect/list'))
      return json(res, { code: 0, messages: '', data: cool ? [{ pcId: 5, ...cool }] : [], totalCount: cool ? 1 : 0 })
    if ('refuse' in info) return json(res, { code: 1, messages: info.refuse, data: null })
    json(res, { code: 0, messages: '', data: info })
  })
  const { s, scope } = openScreen(() => useCollectInfoScreen())
  await s.load({ data: JSON.stringify(launch) })
  return { s, scope }
}

describe('item detail', () => {
  it('shows a two-hour cool-down from the server clock, then the gift button', async () => {
    // The fake clock must be in place before the screen opens, because the count-down starts
    // during load.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { s, scope } = await open(
      { pcId: 5, pcNo: 12, freezeStatus: 0 },
      { canGiveTime: '2001-05-01 11:00:00', serverTime: '2001-05-01 09:00:00' },
      { spuName: '山海·青鸾', spuType: 0, sellLimit: 1000, spuAddress: ADDRESS, descPicUrls: '/a.svg;/b.svg' },
    )
    // Both requests leave together, so their order of arrival isn't fixed; sorting makes the
    // comparison stable.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/v1/prduct/collect/info?PcId=5',
      '/v1/prduct/collect/list?PageCount=1&GetType=After&PagingParams=0&pcId=5',
    ])
    // From 09:00 on the server to 11:00 is two hours, or 7200 seconds.
    expect([s.footer.value, s.cool.countDown]).toEqual(['cooling', 7200])
    // The first and last six characters remain, here '0xab12...12ab12'; opening the contract
    // further down uses the full address.
    expect(contractText(s.info.value?.spuAddress)).toBe(`${ADDRESS.slice(0, 6)}...${ADDRESS.slice(-6)}`)
    expect(s.pictures.value).toEqual(['/a.svg', '/b.svg'])
    vi.advanceTimersByTime(7200_000)
    expect(s.footer.value).toBe('ready')
    openContract(s.info.value?.spuAddress)
    expect(fake().fake.log.opened).toEqual([settings.explorerTxPrefix + ADDRESS])
    scope.stop()
  })

  it('a frozen composed item: "已冻结" after its cool-down, no edition tag, its elements, "~" address', async () => {
    const { s, scope } = await open(
      { pcId: 5, pcNo: 37, freezeStatus: 1 },
      { canGiveTime: '2001-05-01 08:00:00', serverTime: '2001-05-01 09:00:00' },
      { spuType: 1, pcType: 'MIXTURE', spuAddress: '', mixtureList: [{ spuName: '春', useSpuCount: 2 }], descPicUrls: '' },
    )
    // The gift time is an hour past, so the cool-down is 0 and the frozen state shows.
    expect(s.footer.value).toBe('frozen')
    expect(s.composed.value).toBe(true)
    expect(s.mixture.value).toEqual([{ spuName: '春', useSpuCount: 2 }])
    expect(contractText(s.info.value?.spuAddress)).toBe('~')
    expect(s.pictures.value).toEqual([])
    scope.stop()
  })

  it('keeps the footer hidden without a cool-down row and shows an information refusal', async () => {
    const { s, scope } = await open({ pcId: 5 }, null, { refuse: '藏品不存在或已转出' })
    expect(s.footer.value).toBeUndefined()
    // The empty list is silent: the only notice comes from the refused information request.
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['藏品不存在或已转出'])
    scope.stop()
  })

  it('asks nothing without a pcId', async () => {
    const { scope } = await open({ pcNo: 3 }, null, {})
    expect(server.requests).toEqual([])
    scope.stop()
  })
})
