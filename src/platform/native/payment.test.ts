/*
 * Drives the payment service against a fake shell and checks which of two ways a payment takes:
 * order text goes to the SDK plugin, a cashier page's address to the system browser. Each test
 * queues the plugin's answer where one is needed, starts a payment, and checks how its promise
 * settles along with the recorded SDK calls and opened addresses. A payment that went through
 * resolves with nothing; any other outcome rejects with a reason. Where the SDK's result is
 * uncertain, the caller's confirmPaid decides between the two.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell, type FakeShell } from '@/testing/nativePlugins'
import type { PayOutcomeName } from './plugins'
import { createNativePayment } from './payment'

/**
 * The API base and the page have different origins here, so the cashier address used further down
 * matches the API server and not the page.
 */
function setup() {
  const shell = createFakeShell()
  const logs: string[] = []
  const payment = createNativePayment(shell.plugins, {
    apiBase: () => 'http://127.0.0.1:8080',
    pageHref: () => 'https://localhost/',
    log: (m) => logs.push(m),
  })
  return { shell, payment, logs }
}

// What the server's confirmPay hands over for the app SDK: a signed parameter text, passed on as it is.
const ORDER = 'app_id=2021000&biz_content=%7B%22out_trade_no%22%3A%227%22%7D&method=alipay.trade.app.pay&sign=abc%3D'

describe('payment through the SDK', () => {
  // A row without a reason expects the promise to resolve. The others compare the whole rejection,
  // so a change to the errMsg text breaks them too.
  it.each<[string, PayOutcomeName | Error, string | undefined, string]>([
    ['paid', 'success', undefined, ''],
    ['closed by the user', 'cancel', 'cancel', 'requestPayment:fail cancel'],
    ['refused, or no SDK in the build', 'failure', 'fail', 'requestPayment:fail 系统繁忙'],
    ['the plugin itself fails', new Error('plugin not implemented'), 'fail', 'requestPayment:fail'],
  ])('%s', async (_case, answer, reason, errMsg) => {
    const { shell, payment } = setup()
    shell.pay.answers.push(answer)
    const paying = payment.pay('alipay', ORDER)
    if (reason) await expect(paying).rejects.toEqual({ reason, errMsg })
    else await expect(paying).resolves.toBeUndefined()
    // The order text must reach the plugin character for character, because it carries a signature
    // over its parameters.
    expect(shell.pay.calls).toEqual([{ provider: 'alipay', orderInfo: ORDER }])
    expect(shell.opened).toEqual([])
  })
})

describe('a result the SDK cannot tell yet (8000, 6004)', () => {
  // The third column is what confirmPaid will answer; undefined means that no confirmPaid is
  // passed at all. The rows with an object report a failure whose resultStatus, 8000 or 6004,
  // still makes the payment ask.
  it.each<[string, FakeShell['pay']['answers'][number], boolean | undefined, string | undefined]>([
    ['the server has it paid', 'unknown', true, undefined],
    ['the server has it unpaid', 'unknown', false, 'fail'],
    ['nobody to ask', 'unknown', undefined, 'fail'],
    ['an older shell reporting 8000 as a failure, paid', { outcome: 'failure', resultStatus: '8000' }, true, undefined],
    ['an older shell reporting 6004 as a failure, unpaid', { outcome: 'failure', resultStatus: '6004' }, false, 'fail'],
    ['a plain failure is not asked about', 'failure', true, 'fail'],
  ])('%s', async (_case, answer, paid, reason) => {
    const { shell, payment } = setup()
    shell.pay.answers.push(answer)
    const asked: string[] = []
    // The comma expression notes the question and then answers with paid, so the test can count
    // how often it was asked.
    const confirmPaid = paid === undefined ? undefined : async () => (asked.push('asked'), paid)
    const paying = payment.pay('alipay', ORDER, confirmPaid ? { confirmPaid } : undefined)
    if (reason) await expect(paying).rejects.toMatchObject({ reason })
    else await expect(paying).resolves.toBeUndefined()
    // The last row would answer true if asked, so its rejection and the empty list together show
    // that a plain failure is final. The object rows don't equal the string 'failure' and so
    // expect exactly one question.
    expect(asked).toEqual(answer === 'failure' || paid === undefined ? [] : ['asked'])
  })
})

describe('payment by a cashier page', () => {
  it('opens the page in the system browser, never the SDK, and lets go of its listeners once back', async () => {
    const { shell, payment } = setup()
    // Not awaited yet, so that the return to the app can be played while the payment is still
    // under way.
    const paying = payment.pay('alipay', 'http://127.0.0.1:8080/cashier/7', { confirmPaid: async () => true })
    shell.resume()
    await expect(paying).resolves.toBeUndefined()
    expect(shell.opened).toEqual(['http://127.0.0.1:8080/cashier/7'])
    expect(shell.pay.calls).toEqual([])
    // Gives listener removal that waits on a promise one turn to run before the listeners are
    // counted.
    await Promise.resolve()
    expect(shell.listening('resume') + shell.listening('browserFinished')).toBe(0)
  })

  // The address has neither the API server's origin nor the page's, so nothing may be opened; the
  // queued failure then comes back as the reason 'fail'.
  it('a plain-http page of another origin is no cashier: it goes to the SDK as order text', async () => {
    const { shell, payment } = setup()
    shell.pay.answers.push('failure')
    await expect(payment.pay('alipay', 'http://evil.example.com/cashier')).rejects.toMatchObject({ reason: 'fail' })
    expect(shell.opened).toEqual([])
  })
})
