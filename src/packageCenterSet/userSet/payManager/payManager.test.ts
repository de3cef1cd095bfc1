/*
 * Drives the payout list, the collection-code form and the bank card form against a demo server
 * with seeded accounts, and checks the outcome in its world. Scripted servers step in where a test
 * needs a refusal, an empty request log or the exact body sent. Each form test follows the
 * screen's own order: load, fill, `confirm` to open the prompt, then `send`. Fake timers are
 * switched on just before the send whose delayed go-back is measured.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
// Brings the world's payout records into view.
import type {} from '../../../../server/seed/payout'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { passwordDigest } from '@/core/digest'
import { usePayManagerScreen } from './index'
import { useCollectionCodeScreen } from './collectionCode'
import { useBankCardScreen } from './bankCrad'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
// 13700000003 has a payment password ("123456") and no payout account.
const FRESH = '13700000003'

let demo: Demo
// One world serves the whole file and nothing here resets it, so a binding made in one test may be
// visible to later ones; mind this when adding or moving tests.
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
  signIn('13800000000')
})
// Some tests fake `setTimeout`; left that way, the next test's real waits would never end.
afterEach(() => vi.useRealTimers())

/**
 * The token tells the server who is asking, while `isSetPayPassword` in the stored user is what
 * the screens consult before the prompt. A `payFlag` of 0 therefore gives an account that must set
 * a password first, whatever the server holds.
 */
function signIn(phone: string, payFlag = 1) {
  storage.set('token', demo.tokenFor(phone))
  storage.set('userInfo', { phone, isSetPayPassword: payFlag })
}

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const payoutsOf = (phone: string) => demo.world.payouts.filter((p) => p.userId === demo.world.userByPhone(phone)!.userId)

const open = openScreen

/** The next picture pick returns a PNG the server takes. */
function willPick(name: string) {
  // The pick yields the bare name, but the bytes are filed under the name with `#compressed`, the
  // key the upload reads after compression. Both entries are needed for an upload to succeed.
  fake().fake.pickResults.push([name])
  fake().fake.files.set(`${name}#compressed`, new Blob([PNG], { type: 'image/png' }))
}

describe('payout settings', () => {
  it.each([
    ['the demo account', '13800000000', [['2', '1', '已通过'], ['3', '2', '未通过']]],
    ['an account with two Alipay records sees the first', '15000000006', [['2', '1', '已通过'], ['3', '-1', '未设置']]],
    ['an account without records', FRESH, [['2', '-1', '未设置'], ['3', '-1', '未设置']]],
  ])('%s: Alipay first, then WeChat', async (_, phone, rows) => {
    signIn(phone)
    const { s } = open(usePayManagerScreen)
    await s.show()
    // Compared as strings, so numeric and textual codes are equal. A way without a record still
    // gives a row, with status -1.
    expect(s.list.value.map((r) => [String(r.payWay), String(r.rvwStatus)])).toEqual(rows.map(([w, st]) => [w, st]))
  })

  it('a refusal leaves the list empty with the server text', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 9, messages: '收款信息暂不可查', data: null }))
    const { s } = open(usePayManagerScreen)
    await s.show()
    // The list is emptied before the request and filled only by a good answer.
    expect(s.list.value).toEqual([])
    expect(toasts()).toEqual(['收款信息暂不可查'])
    await server.close()
  })

  it('opens a row with the way alone in the address and hands the record over in memory', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const list = open(usePayManagerScreen).s
    await list.show()
    list.open(list.list.value[0]!)
    // The whole address is compared, so a name or account number slipping into it would fail the
    // test.
    expect(nav).toHaveBeenCalledWith('/packageCenterSet/userSet/payManager/collectionCode?payWay=2')
    // Started after the list has loaded, so its log can hold only what the form asks for.
    const server = await startTestServer()
    const { s } = open(useCollectionCodeScreen)
    await s.load({ payWay: '2' })
    // No request means the record came from the in-memory handover.
    expect(server.requests).toEqual([])
    await server.close()
    expect(s.title.value).toBe('绑定支付宝')
    expect(s.payNumber.value).toBe('xiaoman.lin@example.com')
    expect(s.photo.value).toBe(`${demo.url}/art/misc/qr-alipay-10001.svg`)
  })
})

describe('collection-code screen', () => {
  it.each([
    ['a reloaded address asks the server for that way', { payWay: '3' }, '绑定微信', 'wxid_xiaoman88'],
    ['an address without a way is WeChat', {}, '绑定微信', 'wxid_xiaoman88'],
    ['a record in the address is still read', { data: JSON.stringify({ payWay: 2, rvwStatus: -1, payNumber: 'a@b.c' }) }, '绑定支付宝', 'a@b.c'],
  ])('%s', async (_, query, title, number) => {
    // The three cases cover the ways a form learns what to show: a way alone, nothing at all, and
    // a full record. The first two find the demo account's WeChat record on the server; the third
    // must show the number from the address instead.
    const { s } = open(useCollectionCodeScreen)
    await s.load(query)
    expect(s.title.value).toBe(title)
    expect(s.payNumber.value).toBe(number)
  })

  it('checks name, account and photo in that order before the password', async () => {
    signIn(FRESH)
    const { s } = open(useCollectionCodeScreen)
    await s.load({ payWay: '2' })
    expect(s.photo.value).toBe('')
    const steps: [string, string, string][] = [
      ['', '', '姓名不能为空'],
      ['王子轩', ' ', '支付宝账号不能为空'],
      ['王子轩', 'zx@example.com', '收款码未上传'],
    ]
    // Each step fills one more field, so the notice moves on by one. The single space in the
    // second step shows that blanks are trimmed before the check.
    for (const [name, number, notice] of steps) {
      s.payUserName.value = name
      s.payNumber.value = number
      await s.confirm()
      expect(toasts().at(-1)).toBe(notice)
    }
    expect(s.promptShow.value).toBe(false)
  })

  it('without a payment password offers to set one and sends nothing', async () => {
    signIn('13800000000', 0)
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s } = open(useCollectionCodeScreen)
    await s.load({ payWay: '2' })
    // Answers are used up in order: the first `confirm` is declined and must not navigate, the
    // second is accepted and opens the password setup.
    fake().fake.confirmAnswers.push(false, true)
    await s.confirm()
    expect(nav).not.toHaveBeenCalled()
    await s.confirm()
    expect(fake().fake.log.confirms[0]).toEqual({ title: '提示', content: '绑定收款码需设置二级密码，是否去设置？', showCancel: true })
    expect(nav).toHaveBeenCalledWith('/packageCenterSet/userSet/setPayment/index')
    expect(s.promptShow.value).toBe(false)
  })

  it('binds a new WeChat code: upload as 132, the digest of the prompt, back 500 ms later, one send', async () => {
    signIn(FRESH)
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = open(useCollectionCodeScreen)
    await s.load({ payWay: '3' })
    willPick('blob:wx')
    await s.upload()
    expect(toasts()).toEqual(['上传成功'])
    // A Map keeps insertion order, so the last value is the upload just made.
    const up = [...demo.world.uploads.values()].at(-1)!
    expect(up.resCat).toBe('132')
    expect(s.photo.value).toBe(`${demo.url}/files/${up.id}.png`)

    s.payUserName.value = '王子轩'
    s.payNumber.value = 'wxid_zixuan'
    await s.confirm()
    expect(s.promptShow.value).toBe(true)
    s.promptPassword.value = '123456'
    // Faked before the send, because the go-back timer is created during it. Only the two timeout
    // functions are replaced, which leaves the real request to the server able to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await Promise.all([s.send(), s.send()])
    expect(toasts().at(-1)).toBe('提交成功')
    // Matching an array also checks its length, so this proves that two overlapping sends made one
    // record. Status 0 is what the server gives a fresh submission.
    expect(payoutsOf(FRESH)).toMatchObject([{ payWay: 3, rvwStatus: 0, payUserName: '王子轩', payNumber: 'wxid_zixuan', pictureUrl: `/files/${up.id}.png` }])
    // 499 ms must do nothing and one more must go back, which pins the delay at exactly 500.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a change keeps the record, needs a photo shown again after removing it, and goes back 1000 ms later', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = open(useCollectionCodeScreen)
    await s.load({ payWay: '3' })
    // Clears the photo shown but leaves the record's `pictureUrl`, so the refusal that follows
    // must come from the photo.
    s.removePhoto()
    await s.confirm()
    expect(toasts()).toEqual(['收款码未上传'])
    willPick('blob:wx2')
    await s.upload()

    await s.confirm()
    s.promptPassword.value = '111111'
    // A wrong password must cost nothing: the fields stay filled, and the same screen can confirm
    // and send again below.
    await s.send()
    expect(toasts().at(-1)).toBe('二级密码错误')
    expect(s.payNumber.value).toBe('wxid_xiaoman88')

    await s.confirm()
    s.promptPassword.value = '123456'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.send()
    const wx = payoutsOf('13800000000').filter((p) => p.payWay === 3)
    // Still one WeChat record, so the change replaced the old one and did not add a second.
    expect(wx).toHaveLength(1)
    // The stored path equals the one the second upload put in the record, and the review status is
    // back at 0.
    expect(wx[0]).toMatchObject({ rvwStatus: 0, pictureUrl: s.record.value.pictureUrl })
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('sends every field it received, the edited ones and the digest of an empty prompt', async () => {
    // Answers a list request with no records and everything else with plain success, so the
    // submission passes and its body can be read from the log.
    const server = await startTestServer((req, res) =>
      req.url.startsWith('/v1/user/pay/list') ? json(res, { code: 0, messages: '', data: [] }) : json(res, { code: 0, messages: '', data: null }),
    )
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s, scope } = open(useCollectionCodeScreen)
    await s.load({ data: JSON.stringify({ payWay: 2, rvwStatus: -1, pictureUrl: '/files/x.png', extra: 'kept' }) })
    // The record carries no pay id, so loading it shows no photo; one is set by hand to get past
    // the check. The host in this value must not reach the body, which carries the record's own
    // path.
    s.photo.value = 'http://host/files/x.png'
    s.payUserName.value = '林'
    s.payNumber.value = 'mail@example.com'
    await s.confirm()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // `promptPassword` was never filled, so the digest sent is that of an empty string.
    await s.send()
    const sent = server.requests.at(-1)!
    expect(sent.url).toBe('/v1/user/pay/create')
    // Exact equality: a field lost from the record, or one added on the way, fails here. `extra`
    // stands for fields the form knows nothing about.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      payWay: '2',
      rvwStatus: '-1',
      pictureUrl: '/files/x.png',
      extra: 'kept',
      payUserName: '林',
      payNumber: 'mail@example.com',
      payPassword: passwordDigest(''),
    })
    // Leaving first cancels the go-back.
    scope.stop()
    // Would fire the go-back if stopping the scope had left its timer pending.
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
    await server.close()
  })
})

describe('bank-card screen', () => {
  it('checks its four fields in order, then binds way 1 as new and goes back 1000 ms later', async () => {
    signIn(FRESH)
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = open(useBankCardScreen)
    await s.load({})
    const fill: [keyof typeof s, string, string][] = [
      ['payUserName', '王子轩', '姓名不能为空'],
      ['bankName', '招商银行', '开户银行不能为空'],
      ['bankBranchName', '深圳科技园支行', '开户支行不能为空'],
      ['payNumber', '6225880212345678', '银行卡号不能为空'],
    ]
    // Confirms before filling, so each round meets exactly one more filled field than the last:
    // name missing, then bank, then branch, then number. After the loop all four are filled and
    // the next `confirm` reaches the prompt.
    for (const [field, value, notice] of fill) {
      await s.confirm()
      expect(toasts().at(-1)).toBe(notice)
      ;(s[field] as { value: string }).value = value
    }
    await s.confirm()
    s.promptPassword.value = '123456'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.send()
    expect(toasts().at(-1)).toBe('已提交，等待审核')
    expect(payoutsOf(FRESH).find((p) => p.payWay === 1)).toMatchObject({ bankName: '招商银行', payNumber: '6225880212345678', rvwStatus: 0 })
    // A new card waits 1000 ms, unlike the change in the next test.
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('opened alone, changes the card the server holds and goes back at once', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = open(useBankCardScreen)
    // With neither a way nor a record in the address, the form falls back on the card the server
    // holds.
    await s.load({})
    expect(s.bankName.value).toBe('中国工商银行')
    s.bankBranchName.value = '杭州文三路支行'
    await s.confirm()
    s.promptPassword.value = '123456'
    await s.send()
    // No timers are faked here: the step back must already have happened when `send` resolves.
    expect(back).toHaveBeenCalledTimes(1)
    // One entry in the match means the card was changed in place.
    expect(payoutsOf('13800000000').filter((p) => p.payWay === 1)).toMatchObject([{ bankBranchName: '杭州文三路支行' }])
  })

  it('without a payment password asks with its own text', async () => {
    signIn(FRESH, 0)
    const { s } = open(useBankCardScreen)
    // A complete record passes all four field checks, so the password question is the only thing
    // left to stop `confirm`.
    await s.load({ data: JSON.stringify({ payUserName: '甲', bankName: '乙', bankBranchName: '丙', payNumber: '6222000011112222' }) })
    fake().fake.confirmAnswers.push(false)
    await s.confirm()
    expect(fake().fake.log.confirms[0]?.content).toBe('绑定银行卡需设置二级密码，是否去设置？')
  })
})
