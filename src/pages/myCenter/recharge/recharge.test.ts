/*
 * Drives the voucher top-up screen and its record screen through real HTTP requests, while toasts,
 * the picture picker and the clipboard are faked. The first group runs against a demo server whose
 * world is shared by its tests, so they compare counts taken before and after. A proof travels
 * from the fake picker through upload to confirm, and is then read back on the record screen. The
 * second group scripts the answers itself, to fix the missing-account case and the exact paging
 * requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import type {} from '../../../../server/seed/wallet'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { useCashVoucherScreen } from './cash_voucher'
import { proofAmount, proofState, useCashRechargeRecordScreen } from './cash_rechargeRecord'

let stops: (() => void)[] = []
afterEach(() => {
  for (const s of stops) s()
  stops = []
  // A test that fails between faking and restoring timers would otherwise leave the next one with
  // a setTimeout that does not fire.
  vi.useRealTimers()
})

const mount = <T>(make: () => T): T => openScreen(make).s

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** The picker answers one picture; the fake compressor names it "<path>#compressed". */
function picks(bytes: Uint8Array = PNG) {
  // Queues one picker answer and the file it leads to, so call this before each upload.
  fake().fake.pickResults.push(['blob:proof'])
  fake().fake.files.set('blob:proof#compressed', new Blob([bytes as BlobPart], { type: 'image/png' }))
}

describe('voucher top-up against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
  })
  // Filters afresh on each call, so a length taken before an action can be compared with one taken
  // after it.
  const mine = () => demo.world.proofs.filter((p) => p.userId === demo.world.userByPhone('13800000000')!.userId)

  async function opened(type = 'AMOUNT') {
    const s = mount(() => useCashVoucherScreen())
    await s.load({ type })
    return s
  }

  it('shows each tab its receiving account by payId and copies the account number', async () => {
    const s = await opened()
    expect(s.tabs.map((t) => t.title)).toEqual(['银行卡', '支付宝', '微信', 'USDT'])
    expect(s.account.value).toMatchObject({ payId: 1, bankName: '招商银行杭州分行营业部' })
    // The tab position is not the payId: the second tab shows payId 3 and the third payId 2.
    s.tab.value = 1
    expect(s.account.value).toMatchObject({ payId: 3, payWay: '支付宝' })
    s.tab.value = 2
    expect(s.account.value).toMatchObject({ payId: 2, payWay: '微信' })
    s.tab.value = 3
    s.copy()
    // copy() is not awaited, so the clipboard log is polled.
    await vi.waitFor(() => expect(fake().fake.log.copied).toEqual(['TQ7h9Yb4eXp2vK8sWm3nR6dJf5cLz1aUgH']))
    expect(toasts()).toEqual(['复制成功'])
  })

  // The rows follow the order of the checks: empty text, then the amount, then the proof. "." is
  // no number yet gets the same notice as 0.5, and "1" passes the amount check and stops at the
  // missing proof.
  it.each([
    ['', '请输入充值数量'],
    ['0.5', '充值数量不得小于0'],
    ['-5', '充值数量不得小于0'],
    ['.', '充值数量不得小于0'],
    ['1', '请上传支付凭证'],
  ])('refuses the amount %j with %s before sending', async (amount, notice) => {
    const before = mine().length
    const s = await opened()
    s.amount.value = amount
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(mine()).toHaveLength(before)
  })

  it('uploads the proof with ResCat 131, forgets it when removed, and submits the USDT tab as USDT once', async () => {
    vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const s = await opened('AMOUNT')
    picks()
    await s.upload()
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '上传成功', icon: 'success' })
    // Two shows are followed by a single hide, so one hide has to end both.
    expect(fake().fake.log.loadingEvents.slice(-3)).toEqual(['show:上传中...', 'show:上传中', 'hide'])
    const up = [...demo.world.uploads.values()].at(-1)!
    expect(up.resCat).toBe('131')
    expect(s.proofShown.value).toBe(`${demo.url}/files/${up.id}.png`)
    s.removeProof()
    // With a valid amount, the notice below can only come from the removed proof.
    s.amount.value = '1'
    await s.confirm()
    expect(toasts().at(-1)).toBe('请上传支付凭证')

    picks()
    await s.upload()
    s.tab.value = 3
    s.amount.value = '12.5'
    const before = mine().length
    // Only the timeouts are faked, and only after the upload, so the requests themselves still run
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both calls start before either answer arrives; the record count must rise by one, not two.
    await Promise.all([s.confirm(), s.confirm()])
    expect(mine()).toHaveLength(before + 1)
    expect(mine().at(-1)).toMatchObject({ currency: 'USDT', amount: 12.5, rechNo: 'NO123456', status: 0 })
    expect(toasts().at(-1)).toBe('提交成功')
    // The screen goes back after a delay, so the success toast can be read first.
    vi.advanceTimersByTime(800)
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()

    const records = mount(() => useCashRechargeRecordScreen())
    await records.load({ type: 'USDT' })
    const r = records.records.value[0]!
    // The submitted 12.5 is shown with two decimals, and status 0 reads as still under review.
    expect([proofAmount(r), proofState(r).text]).toEqual(['12.50', '审核中'])
  })

  it('shows an upload refusal, and the generic notice when the upload fails in transit', async () => {
    const s = await opened()
    // Three bytes that are no picture: the server refuses them with its own text, and no proof is
    // shown.
    picks(new Uint8Array([1, 2, 3]))
    await s.upload()
    expect(toasts()).toEqual(['仅支持 PNG、JPEG、GIF、WebP 图片'])
    expect(s.proofShown.value).toBe('')
    picks()
    // No server is expected on this port, so the request fails without an answer; beforeEach
    // restores the URL for the next test.
    settings.baseURL = 'http://127.0.0.1:1'
    await s.upload()
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    expect(fake().fake.log.loading.visible).toBe(false)
  })
})

describe('voucher top-up against a scripted server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    settings.baseURL = server.url
    // The server outlives each test, so its request log is emptied to let a test count only its
    // own requests.
    server.requests.length = 0
  })

  it('leaves the USDT fields empty without an account of payId 4', async () => {
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: [{ payId: 1, payName: '公司', bankName: '银行', payAccount: '1' }] }))
    const s = mount(() => useCashVoucherScreen())
    await s.load({ type: 'AMOUNT' })
    s.tab.value = 3
    expect(s.account.value).toEqual({})
  })

  it('reads 25 proofs in pages of 10, 10 and 5', async () => {
    server.reply((req, res) => {
      const off = Number(new URL(req.url, 'http://x').searchParams.get('PagingParams'))
      // The last page is short: at offset 20, min(10, 25 − 20) gives 5 rows. The status cycles 0,
      // 1, 2, which yields the three state texts checked below.
      const rows = Array.from({ length: Math.min(10, 25 - off) }, (_, i) => ({ rechAmount: off + i, rvwStatus: i % 3, createTime: '', imgUrl: '' }))
      json(res, { code: 0, messages: '', data: rows, totalCount: 25 })
    })
    const s = mount(() => useCashRechargeRecordScreen())
    await s.load({ type: 'AMOUNT' })
    await s.reachBottom()
    await s.reachBottom()
    // All 25 rows are held by now, so this call must not add a fourth request.
    await s.reachBottom()
    const asked = server.requests.map((r) => new URL(r.url, 'http://x').searchParams)
    expect(asked.map((q) => `${q.get('PageCount')}@${q.get('PagingParams')}/${q.get('Currency')}`)).toEqual(['10@0/AMOUNT', '10@10/AMOUNT', '10@20/AMOUNT'])
    expect(s.records.value).toHaveLength(25)
    expect(s.records.value.slice(0, 3).map((r) => proofState(r).text)).toEqual(['审核中', '成功', '失败'])
    expect(s.loadMore.value).toBe('nomore')
  })
})
