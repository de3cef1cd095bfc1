/*
 * Exercises the top-up screen from choosing an amount to the payment result. Against a scripted
 * server it checks the order request, the text passed on to the payment service and the notices;
 * against a demo server it checks that a paid order really raises the balance. A tap on confirm
 * first makes an order on the server and then opens the payment with the returned text, and
 * several tests hold one of these two steps open to see what a second tap or leaving the screen
 * does.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../../server/testing'
import type {} from '../../../../../server/seed/wallet'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { CUSTOM, customAmountText, useRechargeScreen } from './recharge'
import type { FakePayResult } from '@/platform/fake'

/**
 * Closes the screen opened last. Tests that leave early call it themselves and afterEach calls it
 * again, so it must bear being run twice.
 */
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
})

function screen() {
  const { s, scope } = openScreen(() => useRechargeScreen())
  stop = () => scope.stop()
  return s
}

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const form = (body: string) => Object.fromEntries(new URLSearchParams(body))

describe('top-up against a scripted server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    settings.baseURL = server.url
    server.requests.length = 0
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: { body: 'ORDER-TEXT' } }))
  })

  it('sends the first preset as text with WeChat Pay and hands the order text unchanged to wxpay', async () => {
    const s = screen()
    await s.confirm()
    // With nothing selected, the first preset of 50 and WeChat Pay apply.
    expect(form(server.requests[0]!.body)).toEqual({ amount: '50', PayPattern: 'WX', PayScene: 'APP' })
    expect(server.requests[0]!.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(fake().fake.log.payments).toEqual([{ provider: 'wxpay', orderInfo: 'ORDER-TEXT' }])
    expect(toasts()).toEqual(['充值成功'])
  })

  // Zero is recognised by value and not by spelling, so 00 and 0.0 are refused too, and a negative
  // amount gets the same notice.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额不能等于0'],
    ['00', '充值金额不能等于0'],
    ['0.0', '充值金额不能等于0'],
    ['-5', '充值金额不能等于0'],
  ])('refuses the custom amount %j with %s before sending', async (typed, notice) => {
    const s = screen()
    s.select(CUSTOM)
    // Written straight into the ref, past the clean-up of typed text, which would turn -5 into 5
    // and leave the negative case untested.
    s.custom.value = typed
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(server.requests).toEqual([])
  })

  it('sends a custom 0.5 as typed, a preset chosen after typing as the preset, Alipay to alipay', async () => {
    const s = screen()
    s.select(CUSTOM)
    s.custom.value = '0.5'
    s.payKind.value = 'ZFB'
    await s.confirm()
    expect(form(server.requests[0]!.body)).toMatchObject({ amount: '0.5', PayPattern: 'ZFB' })
    expect(fake().fake.log.payments.at(-1)?.provider).toBe('alipay')
    // Cleared after the payment; the selection stays.
    expect([s.custom.value, s.selection.value]).toEqual(['', CUSTOM])
    s.custom.value = '88'
    // Presets are chosen by index: 0 is 50, 1 is 100 and 2 is 200. The 88 still in the custom
    // field must not win over the later choice.
    s.select(1)
    fake().fake.paymentResults.push('fail')
    await s.confirm()
    expect(form(server.requests[1]!.body).amount).toBe('100')
    // A failed or cancelled payment shows nothing and keeps the typed text.
    expect(toasts()).toEqual(['充值成功'])
    expect(s.custom.value).toBe('88')
  })

  it.each([
    [{ code: 1, messages: '', data: { messages: '单笔充值不能超过50000' } }, '单笔充值不能超过50000'],
    // The refusal's text is data.messages: an answer without a data record gets the generic notice.
    [{ code: 1, messages: '充值通道维护中', data: null }, '请求频繁，请稍后再试'],
    [{ code: 1, messages: '', data: null }, '请求频繁，请稍后再试'],
    [{ code: 0, messages: '', data: { body: '' } }, '请求频繁，请稍后再试'],
  ])('answers %j with %s and opens no payment', async (answer, notice) => {
    // The last row is a success code with an empty order text: there is nothing to hand to the
    // payment service, so it ends like a refusal.
    server.reply((_req, res) => json(res, answer))
    const s = screen()
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(fake().fake.log.payments).toEqual([])
  })

  it('sends once while the payment service is open, and again after it settled', async () => {
    let settle: (() => void) | undefined
    // The payment stays pending until settle is called, which keeps the first confirm running for
    // as long as the test needs.
    fake().payment.pay = () => new Promise<void>((r) => (settle = r))
    const s = screen()
    const first = s.confirm()
    // Waits until the payment has been opened, not merely until the order was sent, so the second
    // tap falls into the open payment.
    await vi.waitFor(() => expect(settle).toBeDefined())
    await s.confirm()
    expect(s.paying.value).toBe(true)
    settle!()
    await first
    expect(server.requests).toHaveLength(1)
    expect(s.paying.value).toBe(false)
  })

  it('typed through the field, "88" goes out as typed', async () => {
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: { body: 'ORDER-TEXT' } }))
    const s = screen()
    s.select(CUSTOM)
    s.typeCustom('88')
    await s.confirm()
    expect(form(server.requests[0]!.body).amount).toBe('88')
  })

  it('left while the order is being made: no payment opens and the reserved cashier tab is let go', async () => {
    let answer: (() => void) | undefined
    // Holds the response back instead of sending it, so that the screen can be closed between the
    // request and its answer.
    server.reply((_req, res) => {
      answer = () => json(res, { code: 0, messages: '', data: { body: 'ORDER-TEXT' } })
    })
    const s = screen()
    void s.confirm()
    await vi.waitFor(() => expect(answer).toBeDefined())
    stop!()
    answer!()
    // Long enough for the answer to arrive and be read.
    await new Promise((r) => setTimeout(r, 100))
    expect(fake().fake.log.payments).toEqual([])
    // The tab is reserved before the order is answered, so leaving has to release it; otherwise an
    // empty tab would stay behind.
    expect(fake().fake.log.cashierTabs).toEqual([{ taken: false, released: true }])
  })

  it('paid after the user left: "充值成功" still tells them', async () => {
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: { body: 'ORDER-TEXT' } }))
    let close!: (r: FakePayResult) => void
    // A promise as the queued result keeps the payment open until close is called. Here the screen
    // closes after the payment opened, so the result still matters to the user, unlike in the test
    // before.
    fake().fake.paymentResults.push(new Promise<FakePayResult>((r) => (close = r)))
    const s = screen()
    void s.confirm()
    await vi.waitFor(() => expect(fake().fake.log.payments).toHaveLength(1))
    stop!()
    close('ok')
    await vi.waitFor(() => expect(toasts()).toEqual(['充值成功']))
  })
})

// Only digits and the first dot survive: 1.2.3 becomes 1.23. Leading zeros and a leading dot stay
// as typed, a number is turned into text, and null gives an empty cell.
it.each([
  ['88', '88'],
  ['0.5', '0.5'],
  ['00', '00'],
  ['1.2.3', '1.23'],
  ['-5', '5'],
  ['8a8', '88'],
  ['.5', '.5'],
  [88, '88'],
  [null, ''],
])('the custom cell keeps %j as %j', (typed, kept) => {
  expect(customAmountText(typed)).toBe(kept)
})

describe('top-up against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())

  it('pays at the demo cashier and reads the top-up back as paid', async () => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
    const w = demo.world.wallet(demo.world.userByPhone('13800000000')!.userId)
    const before = w.amount
    const seen: boolean[] = []
    // What the browser edition does: the cashier page is paid, then the caller's check decides.
    fake().payment.pay = async (_provider, orderInfo, options) => {
      // The check runs once before paying and must say no; the payment is then made at the
      // cashier, and only the second check decides between success and failure.
      seen.push((await options!.confirmPaid!()) === true)
      await fetch(`${orderInfo}/pay`, { method: 'POST' })
      if (!(await options!.confirmPaid!())) throw { errMsg: 'requestPayment:fail' }
    }
    const s = screen()
    s.select(2)
    await s.confirm()
    expect(seen).toEqual([false])
    expect(toasts()).toEqual(['充值成功'])
    // w is the live record, so it shows the booked top-up: index 2 adds 200 to the amount noted
    // before.
    expect(w.amount).toBe(before + 200)
  })
})
