/*
 * Tests the voucher form and the list of submitted vouchers, mostly against one demo server kept
 * for the whole file. The tests build on each other: the first demo code is submitted, then
 * refused as a duplicate, then credited after the demo clock moves on, so their order matters.
 * Paging and transport failures use scripted servers, where the offsets asked for can be read
 * back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../server/testing'
import { DEMO_CODES } from '../../../server/seed/voucher'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { exchangeError, useExchangeScreen } from './exchange'
import { useExchangeRecordScreen } from './exchangeRecord'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// This outer hook runs before the one in the paging block, so the scripted server there starts
// after the demo address is set.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
})
afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const demoId = () => demo.world.userByPhone('13800000000')!.userId
const submissions = () => demo.world.vouchers.filter((v) => v.userId === demoId())

/**
 * The optional callback stands in for the platform's call that ends the pull-down spinner, which
 * lets a test count the stops.
 */
function records(stop?: () => void) {
  const { s, scope } = openScreen(() => useExchangeRecordScreen({ stopPullDownRefresh: stop }))
  return { s, scope }
}

describe('voucher exchange', () => {
  // The rows pin the order of the checks and their limits. An empty phone is reported before any
  // code problem, 5 characters are too few and 6 pass; a code of 9 or 21 characters is refused, 10
  // and 20 pass.
  it.each([
    ['', '', '接收券码手机号不能为空'],
    ['', 'WD8816203945170', '接收券码手机号不能为空'],
    ['13800', '', '手机号不合法'],
    ['138000', '', '券码不能为空'],
    ['138000', '123456789', '券码错误'],
    ['138000', '123456789012345678901', '券码错误'],
    ['138000', '1234567890', ''],
    ['138000', '12345678901234567890', ''],
  ])('phone %j, code %j → %j', (phone, code, notice) => {
    expect(exchangeError(phone, code)).toBe(notice)
  })

  it('sends nothing when a check fails or the dialog is cancelled', async () => {
    const before = submissions().length
    const s = useExchangeScreen()
    s.phone.value = '13800'
    s.coupons.value = DEMO_CODES[0]!
    await s.submit()
    expect(toasts()).toEqual(['手机号不合法'])
    // The phone check fails before the dialog, so the user is not asked to confirm a form that
    // cannot be sent.
    expect(fake().fake.log.confirms).toHaveLength(0)

    s.phone.value = '13800000000'
    // Queues a "no" for the next dialog. The other tests queue nothing, and their submissions go
    // through.
    fake().fake.confirmAnswers.push(false)
    await s.submit()
    expect(fake().fake.log.confirms[0]).toMatchObject({ content: '请确认兑换信息是否正确?', showCancel: true })
    expect(submissions().length).toBe(before)
    expect(s.phone.value).toBe('13800000000')
  })

  it('empties both inputs once submitted; the record then shows under review', async () => {
    const s = useExchangeScreen()
    s.phone.value = '13800000000'
    s.coupons.value = DEMO_CODES[0]!
    await s.submit()
    expect(toasts()).toEqual(['已提交，请等待审核'])
    expect(s.phone.value).toBe('')
    expect(s.coupons.value).toBe('')

    const { s: r, scope } = records()
    await r.load()
    expect(r.records.value[0]).toMatchObject({ voucherCode: DEMO_CODES[0], orderPhone: '13800000000', voucherStatus: 0, voucherTime: '' })
    scope.stop()
  })

  it('keeps the inputs on a refusal and shows its text', async () => {
    const s = useExchangeScreen()
    s.phone.value = '13800000000'
    // Relies on the test before it; run alone, this code would not be a duplicate.
    s.coupons.value = DEMO_CODES[0]! // already submitted above
    await s.submit()
    expect(toasts()).toEqual(['该券码已提交，请勿重复提交'])
    expect(s.phone.value).toBe('13800000000')
    expect(s.coupons.value).toBe(DEMO_CODES[0])
  })

  it('credits the item once the review has passed', async () => {
    const held = demo.world.itemsOf(demoId()).length
    // Moves the demo world's clock three minutes ahead instead of waiting for the review. The
    // shift stays in place for the tests after this one.
    demo.world.clockOffsetMs += 3 * 60_000
    const { s, scope } = records()
    await s.load()
    expect(s.records.value[0]).toMatchObject({ voucherCode: DEMO_CODES[0], voucherStatus: 1 })
    expect(s.records.value[0]!.voucherTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(demo.world.itemsOf(demoId()).length).toBe(held + 1)
    scope.stop()
  })

  it('shows the generic notice after a transport failure and keeps the inputs', async () => {
    const server = await startTestServer((_req, res) => json(res, 'down', 502))
    const s = useExchangeScreen()
    s.phone.value = '13800000000'
    // Uses the second code, and the answer is a 502 with a plain text body, so no refusal text
    // from a server can be shown.
    s.coupons.value = DEMO_CODES[1]!
    await s.submit()
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    expect(s.coupons.value).toBe(DEMO_CODES[1])
    await server.close()
  })
})

describe('exchange records', () => {
  it('resubmits a failed record: it goes back under review without its review time and note', async () => {
    const { s, scope } = records()
    await s.load()
    const failed = s.records.value.find((r) => r.voucherStatus === 2)!
    expect(failed.remark).not.toBe('')
    expect(failed.voucherTime).not.toBe('')
    await s.resubmit(failed)
    expect(toasts()).toEqual(['已重新提交'])
    // resubmit changes the row it was given, so the same object is checked here without loading
    // the list again.
    expect(failed).toMatchObject({ voucherStatus: 0, voucherTime: '', remark: '' })
    expect(demo.world.vouchers.find((v) => v.voucherId === failed.voucherId)!.status).toBe(0)

    // Refused by the server (nothing left to resubmit): the row stays as it is.
    const passed = s.records.value.find((r) => r.voucherStatus === 1)!
    // The copy claims status 2 to get past the screen's own check, which sends nothing for a
    // record that has not failed.
    await s.resubmit({ ...passed, voucherStatus: 2 })
    expect(toasts().at(-1)).toBe('该券码已兑换成功')
    expect(passed.voucherStatus).toBe(1)
    scope.stop()
  })

  describe('paging', () => {
    let server: TestServer
    const offsets = () => server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('PagingParams'))
    beforeEach(async () => {
      server = await startTestServer((req, res) => {
        const q = new URL(req.url, 'http://x').searchParams
        const off = Number(q.get('PagingParams'))
        // Every page is full and its ids follow from the offset: offset 10 gives 11 to 20. With a
        // total of 25, a third page would still be available.
        const data = Array.from({ length: 10 }, (_, i) => ({ voucherId: off + i + 1, voucherStatus: 0 }))
        json(res, { code: 0, messages: '', data, totalCount: 25 })
      })
    })
    afterEach(() => server.close())

    it('asks from offset 10 after a second page and a pull-down refresh, stopping it 1000 ms after each answer', async () => {
      const stopped: number[] = []
      const { s, scope } = records(() => stopped.push(1))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await s.load()
      await s.reachBottom()
      expect(s.records.value).toHaveLength(20)
      await s.pullDownRefresh()
      expect(s.records.value).toHaveLength(10)
      // Three answers have arrived, but the fake clock has not moved, so each stop is still
      // waiting for its 1000 ms.
      expect(stopped).toHaveLength(0)
      vi.advanceTimersByTime(1000)
      expect(stopped).toHaveLength(3)
      await s.reachBottom()
      // The refresh cuts the list back to 10 rows, so the next page starts at 10; an offset kept
      // from before would skip rows.
      expect(offsets()).toEqual(['0', '10', '0', '10'])
      expect(new URL(server.requests[0]!.url, 'http://x').searchParams.get('PageCount')).toBe('10')

      // A refusal still stops the spinner; a transport failure stops it at once.
      server.reply((_req, res) => json(res, { code: 1, messages: '系统维护中', data: null }))
      await s.pullDownRefresh()
      vi.advanceTimersByTime(1000)
      // Two more since the last count: the page from offset 10 and the refused refresh.
      expect(stopped).toHaveLength(5)
      expect(toasts().at(-1)).toBe('系统维护中')
      server.reply((_req, res) => json(res, 'down', 502))
      await s.pullDownRefresh()
      // No time is advanced here, so the sixth stop must have come without the delay.
      expect(stopped).toHaveLength(6)
      expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
      scope.stop()
    })
  })
})
